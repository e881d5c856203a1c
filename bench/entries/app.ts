// The whole app in a browser page, put together as index.ts puts it together, for the benchmarks
// that go through the app as a person does. The page's own measuring is installed before this runs.
// The web app's entry installs the Expo global before any module reads it; so does this one.
import '../../node_modules/expo-modules-core/src/polyfill/index.web';

import { AppRegistry } from 'react-native';

import { connectHaptics } from '../../src/core/switches';
import { haptics } from '../../src/platform/haptics';
import App from '../../src/shell/App';

// Registered and run as Expo registers the root on the web.
connectHaptics(haptics);
AppRegistry.registerComponent('main', () => App);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
