// Whether the first frame waits until the app's fonts are loaded.
export type FontLoadingPort = { fontsBlockFirstFrame: boolean };
