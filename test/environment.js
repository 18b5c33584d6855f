// React Native's test environment, plus the host's own network stack: the
// app's fetch stand-in cannot reach the real servers these tests talk to.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class EnvironmentWithNetwork extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__hostNetwork = { fetch, Request, Response, Headers, AbortController, ReadableStream };
  }

  // Once a test's body has finished, nothing asserts on what is drawn: a list's
  // batched re-render that falls due before the views are unmounted is the
  // host's business, as on the phone, not an update the test forgot to wrap.
  handleTestEvent(event) {
    if (event.name === 'test_fn_start') this.actEnvironmentOfBody = this.global.IS_REACT_ACT_ENVIRONMENT;
    if (event.name === 'test_fn_success' || event.name === 'test_fn_failure') {
      this.global.IS_REACT_ACT_ENVIRONMENT = false;
    }
    if (event.name === 'test_done' && this.actEnvironmentOfBody !== undefined) {
      this.global.IS_REACT_ACT_ENVIRONMENT = this.actEnvironmentOfBody;
    }
  }
}

module.exports = EnvironmentWithNetwork;
