// Opens an https address in the phone's browser, over the app.
import { openBrowserAsync } from 'expo-web-browser';

import type { SystemBrowser } from './systemBrowser';

export type { SystemBrowser } from './systemBrowser';

export const systemBrowser: SystemBrowser = {
  open(url) {
    // A browser that cannot open leaves the map as it is; there is nothing to tell the traveller.
    openBrowserAsync(url).catch(() => undefined);
  },
};
