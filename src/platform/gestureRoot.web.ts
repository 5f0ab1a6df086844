// The browser: the gesture library needs no root view there, and its set-up is left until a screen
// first uses a gesture (the swipe rows, the drawer, in the chunk behind sign-in), so that it is not
// evaluated before the first screen.
import { View } from 'react-native';
import type { GestureRootPort } from './gestureRootPort';

export const GestureRoot = View;

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { GestureRoot } satisfies GestureRootPort;
