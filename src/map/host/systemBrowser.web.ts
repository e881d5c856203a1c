// Opens an https address in a new tab that cannot reach back into the app.
import type { SystemBrowser } from './systemBrowser';

export type { SystemBrowser } from './systemBrowser';

export const systemBrowser: SystemBrowser = {
  open(url) {
    window.open(url, '_blank', 'noopener');
  },
};
