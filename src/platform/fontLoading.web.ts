import type { FontLoadingPort } from './fontLoadingPort';

// In the browser the fonts come over the network: the first screen is drawn at once in the fallback
// font and takes the app's font as soon as it has arrived, rather than staying blank until then.
export const fontsBlockFirstFrame = false;

export const adapter = { fontsBlockFirstFrame } satisfies FontLoadingPort;
