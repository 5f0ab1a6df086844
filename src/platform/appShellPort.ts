// The web app's kept copy of its build (its service worker): the app starts without a connection,
// and a newer build is offered once it is kept, then taken by reloading.
export type AppShellPort = {
  /** Keeps the app for use offline; `onNewBuild` is told when a newer build is kept and ready to run. */
  keepForOffline(onNewBuild: () => void): void;
  /** Runs the newer build: the page reloads into it once it has taken over. */
  runNewBuild(): void;
};
