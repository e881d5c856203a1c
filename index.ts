import { registerRootComponent } from 'expo';

import { connectHaptics } from './src/core/switches';
import { haptics } from './src/platform/haptics';
import App from './src/shell/App';

// Where the app is put together: core's cues get the platform's haptics.
connectHaptics(haptics);
registerRootComponent(App);
