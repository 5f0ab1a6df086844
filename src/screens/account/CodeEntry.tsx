import { forwardRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../ui/Text';
import { TextInput } from '../../ui/TextInput';
import { colors, fontSizes, radii } from '../../ui/theme';

export type TextField = ComponentRef<typeof TextInput>;

export const CODE_LENGTH = 6;

type Props = {
  code: string;
  focused: boolean;
  onChangeCode: (code: string) => void;
  onFocusChange: (focused: boolean) => void;
};

/**
 * One box of the code: the character at its place, or a blank. The box where the next character goes
 * is outlined while the field has the focus; with all six typed, the last stays outlined.
 */
export function toDigitInput(code: string, index: number, focused: boolean) {
  const next = Math.min(code.length, CODE_LENGTH - 1);
  const outlined = focused && index === next;
  return (
    <View key={index} style={[styles.box, outlined && styles.outlined]} testID={`code-box-${index}`}>
      <Text style={styles.digit}>{code[index] ?? ' '}</Text>
    </View>
  );
}

/** The six-box login code: the typing goes to a hidden numeric field laid over the boxes. */
export const CodeEntry = forwardRef<TextField, Props>(function CodeEntry(
  { code, focused, onChangeCode, onFocusChange },
  ref,
) {
  const focus = () => {
    if (ref && typeof ref === 'object') ref.current?.focus();
  };
  return (
    <View>
      <Text style={styles.label}>رمز عبور (6 رقمی):</Text>
      <Pressable onPress={focus} style={styles.row} accessible={false}>
        {Array.from({ length: CODE_LENGTH }, (_, index) => toDigitInput(code, index, focused))}
        <TextInput
          ref={ref}
          value={code}
          onChangeText={(text) => onChangeCode(text.slice(0, CODE_LENGTH))}
          onFocus={() => onFocusChange(true)}
          onBlur={() => onFocusChange(false)}
          onSubmitEditing={() => {
            if (ref && typeof ref === 'object') ref.current?.blur();
            onFocusChange(false);
          }}
          keyboardType="number-pad"
          returnKeyType="done"
          maxLength={CODE_LENGTH}
          caretHidden
          accessibilityLabel="رمز عبور (6 رقمی)"
          style={[StyleSheet.absoluteFill, styles.hidden]}
        />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  label: { fontSize: fontSizes.body, color: colors.text, marginBottom: 6 },
  // The code reads left to right, first character leftmost, even under the forced right-to-left layout.
  // Six boxes share the row and shrink together on a narrow phone.
  row: { flexDirection: 'row', direction: 'ltr', justifyContent: 'center', gap: 8 },
  box: {
    flex: 1,
    maxWidth: 48,
    height: 52,
    borderRadius: radii.regular,
    borderWidth: 1,
    borderColor: colors.textMuted,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderColor: colors.focus, borderWidth: 3 },
  digit: { fontSize: fontSizes.display, color: colors.text },
  hidden: { opacity: 0, color: 'transparent' },
});
