import { Pressable, StyleSheet } from 'react-native';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';

/** The round-ended button of the login and registration screens; `secondary` draws it in blue. */
export function AccountButton({
  text,
  onPress,
  secondary = false,
}: {
  text: string;
  onPress: () => void;
  secondary?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, secondary && styles.secondary]}
    >
      <Text style={styles.text}>{text}</Text>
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
    marginTop: 12,
  },
  secondary: { backgroundColor: colors.info },
  text: { fontSize: 17, color: colors.white },
});
