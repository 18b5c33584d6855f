// CI runs every suite at once on a shared machine: a cold first render can take seconds,
// so waits are bounded generously rather than tuned to an idle laptop.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15000 });
