// Android scales every text that allows it by the system's font size (fontScale): nothing to change.
import type { StyleProp, TextStyle } from 'react-native';
import type { TextSizePort } from './textSizePort';

export const scalable = (style: StyleProp<TextStyle>): StyleProp<TextStyle> => style;

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { scalable } satisfies TextSizePort;
