import { forwardRef } from 'react';
import { TextInput as NativeTextInput, StyleSheet, type TextInputProps } from 'react-native';
import { textRules } from './Text';

/**
 * The app's text field: the same font rules as every text, typed right to left. It aligns to the
 * start of the layout direction ("auto"): a physical "right" is swapped to the left under the phone's
 * forced right-to-left layout.
 */
export const TextInput = forwardRef<NativeTextInput, TextInputProps>(function TextInput(
  { style, allowFontScaling = false, ...rest },
  ref,
) {
  return (
    <NativeTextInput
      ref={ref}
      allowFontScaling={allowFontScaling}
      style={[textRules, styles.start, style]}
      {...rest}
    />
  );
});

const styles = StyleSheet.create({ start: { textAlign: 'auto' } });
