// Outside the phone and the browser (Node tests) sizes stay as written.
import type { StyleProp, TextStyle } from 'react-native';
import type { TextSizePort } from './textSizePort';

export const scalable = (style: StyleProp<TextStyle>): StyleProp<TextStyle> => style;

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { scalable } satisfies TextSizePort;
