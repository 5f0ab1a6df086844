import { createContext, useContext } from 'react';
import type { Animated } from 'react-native';
import type { PanGesture } from 'react-native-gesture-handler';

/** How far the drawer is open, from 0 (closed) to 1 (open), as an animated value. */
export const DrawerProgressContext = createContext<Animated.AnimatedInterpolation<number> | undefined>(
  undefined,
);

/** The drawer's swipe, for a screen whose own gestures must wait for it or run beside it. */
export const DrawerGestureContext = createContext<PanGesture | undefined>(undefined);

export function useDrawerProgress(): Animated.AnimatedInterpolation<number> {
  const progress = useContext(DrawerProgressContext);
  if (progress === undefined) throw new Error('useDrawerProgress is used outside the drawer');
  return progress;
}
