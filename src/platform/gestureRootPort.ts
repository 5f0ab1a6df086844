// The view at the root of the app under which the gesture library recognises touches.
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

export type GestureRootPort = { GestureRoot: ComponentType<ViewProps> };
