// The browser's own offer to install the web app (on the phone the app is installed already).
export type InstallPromptPort = {
  /** Calls the listener with true while the browser offers to install the app, false once it stops; returns the stop. */
  watchOffer(listener: (offered: boolean) => void): () => void;
  /** Shows the browser's install question; true when the user accepted. */
  install(): Promise<boolean>;
};
