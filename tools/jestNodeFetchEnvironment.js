// The Jest environment of tests that speak real HTTP through the app's client: the preset's own,
// plus Node's fetch as `nodeFetch` (the preset replaces the global `fetch` with the phone's, which
// has no network under Jest).
const ReactNativeEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
