import { Pressable, StyleSheet } from 'react-native';
import { Text } from '../../ui/Text';
import { colors, fontSizes } from '../../ui/theme';

/**
 * The round-ended button of the welcome, login and registration screens; `secondary` draws it in
 * blue. A text given as lines is drawn one line under the other.
 */
export function AccountButton({
  text,
  onPress,
  secondary = false,
}: {
  text: string | readonly string[];
  onPress: () => void;
  secondary?: boolean;
}) {
  const lines = typeof text === 'string' ? [text] : text;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, secondary && styles.secondary]}
    >
      {lines.map((line) => (
        <Text key={line} style={styles.text}>
          {line}
        </Text>
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: colors.primary,
    borderRadius: 24,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginTop: 12,
  },
  secondary: { backgroundColor: colors.info },
  text: { fontSize: fontSizes.heading, color: colors.onColour, textAlign: 'center' },
});
