/*
 * Draws a label on a filled, pressable area that screen readers announce as a button; it keeps no
 * state, so what a press does is wholly up to the onPress it is given.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Text } from '../../ui/Text';
import { colors, fontSizes } from '../../ui/theme';

/** The header's button that opens the add dialog ("+ آزمایش جدید", "+ شاخص جدید"). */
export function NewButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.button}>
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: colors.primary, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 12 },
  text: { color: colors.onColour, fontSize: fontSizes.body },
});
