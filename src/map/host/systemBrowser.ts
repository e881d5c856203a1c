// Opens an https address outside the app. Plain form (Node, tests): nowhere to open it, so nothing.
export interface SystemBrowser {
  open(url: string): void;
}

export const systemBrowser: SystemBrowser = {
  open: () => undefined,
};
