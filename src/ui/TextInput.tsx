import { forwardRef } from 'react';
import { TextInput as NativeTextInput, StyleSheet, type TextInputProps } from 'react-native';
import { scalable } from '../platform/textSize';
import { textRules } from './Text';

/**
 * The app's text field: the same font rules as every text (its size grows with the user's text size), typed right to left. It aligns to the
 * start of the layout direction ("auto"): a physical "right" is swapped to the left under the phone's
 * forced right-to-left layout.
 */
export const TextInput = forwardRef<NativeTextInput, TextInputProps>(function TextInput(
  { style, ...rest },
  ref,
) {
  return <NativeTextInput ref={ref} style={scalable([textRules, styles.start, style])} {...rest} />;
});

const styles = StyleSheet.create({ start: { textAlign: 'auto' } });
