// The link port on phones: expo-clipboard for copying, React Native's share sheet for sending. iOS
// shares the link as a URL (so apps show its preview); Android shares text, and the link is the text.
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import type { LinkSharePort } from './linkShare';

export type { LinkSharePort } from './linkShare';

export const linkShare: LinkSharePort = {
  async copy(text) {
    const copied = await Clipboard.setStringAsync(text);
    if (!copied) throw new Error('The clipboard did not take the link.');
  },
  canShare() {
    return true;
  },
  async share(url, title) {
    // Dismissing the sheet resolves with the dismissed action: nothing to report.
    await Share.share(Platform.OS === 'ios' ? { url, title } : { message: url, title }, { dialogTitle: title, subject: title });
  },
};
