// Node and tests: the gesture library's own root view, as on the phone.
import 'react-native-gesture-handler';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRootPort } from './gestureRootPort';

export const GestureRoot = GestureHandlerRootView;

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { GestureRoot } satisfies GestureRootPort;
