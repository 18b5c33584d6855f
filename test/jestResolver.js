// Two resolvers in one: the React Native preset's (which opens react-native's subpaths to mocks) and
// the animation library's (which takes the web forms of the files that need its native module, as
// their native forms throw under Jest).
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');
const animationResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  animationResolver(request, {
    ...options,
    defaultResolver: (next, nextOptions) =>
      reactNativeResolver(next, { ...nextOptions, defaultResolver: options.defaultResolver }),
  });
