// Leaving the app, and the back key (Android's; elsewhere there is none).
export type ExitAppPort = {
  exitApp(): void;
  /** The handler answers true when it took the key; returns the unsubscribe. */
  onBackPress(handler: () => boolean): () => void;
};
