// Animation and gesture libraries run native code; their own test doubles stand in for that part.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Jest has no layout engine; the recycling list's own stand-in gives it a phone-sized window to fill.
require('@shopify/flash-list/jestSetup');
