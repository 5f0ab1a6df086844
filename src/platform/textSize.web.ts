import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { TextSizePort } from './textSizePort';

// react-native-web writes sizes in px, which the browser's text size (the root font size) leaves alone;
// in rem they grow with it as Android's fontScale grows the phone's texts, and stay as written at the
// default 16 px. Browser zoom scales the whole page either way.
const ROOT_PX = 16;
const rem = (px: number) => `${px / ROOT_PX}rem` as unknown as number;

export function scalable(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  const { fontSize, lineHeight } = StyleSheet.flatten(style) ?? {};
  if (typeof fontSize !== 'number' && typeof lineHeight !== 'number') return style;
  return [
    style,
    {
      ...(typeof fontSize === 'number' ? { fontSize: rem(fontSize) } : null),
      ...(typeof lineHeight === 'number' ? { lineHeight: rem(lineHeight) } : null),
    },
  ];
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { scalable } satisfies TextSizePort;
