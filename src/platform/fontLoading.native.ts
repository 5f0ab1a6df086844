import type { FontLoadingPort } from './fontLoadingPort';

// On the phone the fonts are read from the package in a moment: the launch image stays up until they
// are there, so nothing is drawn twice.
export const fontsBlockFirstFrame = true;

export const adapter = { fontsBlockFirstFrame } satisfies FontLoadingPort;
