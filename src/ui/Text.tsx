import { Text as NativeText, type TextProps } from 'react-native';
import { fonts } from './theme';

// React 19 no longer honours defaultProps on function components, so the rules every text follows
// (the app's font and weight, right to left, no scaling with the device's font size) live here.
export const textRules = {
  fontFamily: fonts.body,
  fontWeight: '800',
  writingDirection: 'rtl',
} as const;

export function Text({ style, allowFontScaling = false, ...rest }: TextProps) {
  return <NativeText allowFontScaling={allowFontScaling} style={[textRules, style]} {...rest} />;
}
