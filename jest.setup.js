/* global jest */
// Phone views with no JavaScript side to run in Jest. Screens that hold them render, and tests that
// look at what they are given mock them again in their own file.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const WebView = React.forwardRef(function WebView(_props, ref) {
    React.useImperativeHandle(ref, () => ({ postMessage() {}, reload() {}, injectJavaScript() {} }));
    return null;
  });
  return { WebView, default: WebView };
});

// expo-video's player is a native shared object; Jest has none to extend.
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ play() {}, pause() {}, replace() {}, release() {}, loop: false, muted: false }),
  VideoView: () => null,
}));

// expo-media-library's asset objects extend a native shared object too; the classic API
// (expo-media-library/legacy) stays importable as it is. Tests that read assets mock it again.
jest.mock('expo-media-library', () => {
  class Asset {
    constructor(id) {
      this.id = id;
    }
    async getLocation() {
      return null;
    }
    async getCreationTime() {
      return null;
    }
  }
  return { Asset };
});

// As the app's entry does: core's cues go to the platform's haptics port (tests spy on it).
require('./src/core/switches').connectHaptics(require('./src/platform/haptics').haptics);
