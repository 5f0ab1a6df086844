import { Pressable, StyleSheet } from 'react-native';
import { Text } from '../../ui/Text';
import { colors, fontSizes } from '../../ui/theme';

/** The settings screen's plain buttons: a Persian label on the info colour. */
export function SettingsButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-start',
    backgroundColor: colors.info,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginTop: 6,
  },
  buttonText: { fontSize: fontSizes.body, color: colors.onColour },
});
