// CI runs every suite at once on a shared machine: a cold first render can take seconds,
// so waits are bounded generously rather than tuned to an idle laptop.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15000 });

// The app's log stays off the test output (SHOW_APP_LOG=1 shows it); captureDebugLog() reads it.
if (!process.env.SHOW_APP_LOG) require('../src/platform/logger').captureLog(() => {});
