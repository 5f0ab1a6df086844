// The phone: the gesture library is set up before anything else of the app (the entry imports this
// module first) and its root view holds the app.
import 'react-native-gesture-handler';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRootPort } from './gestureRootPort';

export const GestureRoot = GestureHandlerRootView;

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { GestureRoot } satisfies GestureRootPort;
