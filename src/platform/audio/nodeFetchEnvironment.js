// Plain Node for tests that talk to real HTTP servers. The Expo preset's
// setup puts the device fetch in place of Node's, and that one has no
// native side under Jest; Node's own is kept here, as `nodeFetch`, before
// the setup runs.
'use strict';

const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = NodeFetchEnvironment;
