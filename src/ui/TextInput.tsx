import { forwardRef } from 'react';
import { TextInput as NativeTextInput, type TextInputProps } from 'react-native';
import { textRules } from './Text';

/** The app's text field: the same font rules as every text, typed right to left. */
export const TextInput = forwardRef<NativeTextInput, TextInputProps>(function TextInput(
  { style, allowFontScaling = false, ...rest },
  ref,
) {
  return (
    <NativeTextInput
      ref={ref}
      allowFontScaling={allowFontScaling}
      style={[textRules, { textAlign: 'right' }, style]}
      {...rest}
    />
  );
});
