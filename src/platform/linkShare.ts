// The link port: putting a link on the clipboard, and handing it to the system share sheet. Phones
// use expo-clipboard and React Native's share sheet (linkShare.native.ts); browsers the clipboard
// API and the Web Share API where there is one (linkShare.web.ts). Node has neither.

export interface LinkSharePort {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  copy(text: string): Promise<void>;
  /** Whether the platform has a share sheet for a link. */
  canShare(): boolean;
  /** Opens the share sheet on the link; completes when it is done (dismissing it also completes). */
  share(url: string, title: string): Promise<void>;
}

export const linkShare: LinkSharePort = {
  async copy() {
    throw new Error('No clipboard is available here.');
  },
  canShare() {
    return false;
  },
  async share() {
    throw new Error('No share sheet is available here.');
  },
};
