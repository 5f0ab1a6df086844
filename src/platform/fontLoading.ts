import type { FontLoadingPort } from './fontLoadingPort';

// Whether the first frame waits for the app's fonts. On the phone they are read from the package in
// a moment, so the launch image stays up until they are there and nothing is drawn twice.
export const fontsBlockFirstFrame = true;

export const adapter = { fontsBlockFirstFrame } satisfies FontLoadingPort;
