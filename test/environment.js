// React Native's test environment, plus the host's own network stack: the
// app's fetch stand-in cannot reach the real servers these tests talk to.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class EnvironmentWithNetwork extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__hostNetwork = { fetch, Request, Response, Headers, AbortController, ReadableStream };
  }
}

module.exports = EnvironmentWithNetwork;
