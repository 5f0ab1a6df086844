import { TextInput } from '../../ui/TextInput';
import { entryStyles } from '../../ui/EntryPanel';
import { colors } from '../../ui/theme';

export type NumberFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** Spoken name of the field. */
  label: string;
};

/** A dialog's number field, typed on the numeric keypad; the owner filters what is typed. */
export function NumberField({ value, onChangeText, placeholder, label }: NumberFieldProps) {
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={colors.textMuted}
      keyboardType="numeric"
      accessibilityLabel={label}
      style={entryStyles.input}
    />
  );
}
