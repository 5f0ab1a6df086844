import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../ui/Text';
import { colors, fontSizes } from '../../ui/theme';
import { showToast } from '../../ui/toast';
import { drugAmountText, stepDrugAmount } from './drugAmount';

export type DrugStepperProps = { value: number; onChange: (amount: number) => void };

/** The medicine amount: a blue "+1", the amount in pieces, a red "-1", from right to left. */
export function DrugStepper({ value, onChange }: DrugStepperProps) {
  const step = (by: 1 | -1) => {
    const next = stepDrugAmount(value, by);
    if (next.toast) showToast(next.toast);
    onChange(next.amount);
  };
  return (
    <View style={styles.row}>
      <Pressable style={[styles.button, styles.up]} onPress={() => step(1)} accessibilityRole="button">
        <Text style={styles.buttonText}>+1</Text>
      </Pressable>
      <Text style={styles.value} accessibilityLabel="مقدار">{`${drugAmountText(value)} عدد`}</Text>
      <Pressable style={[styles.button, styles.down]} onPress={() => step(-1)} accessibilityRole="button">
        <Text style={styles.buttonText}>-1</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 8 },
  button: {
    minWidth: 48,
    paddingVertical: 8,
    paddingHorizontal: 8,
    marginHorizontal: 4,
    borderRadius: 8,
    alignItems: 'center',
  },
  up: { backgroundColor: colors.info },
  down: { backgroundColor: colors.stepDown },
  // Left to right, so that "-1" keeps its sign in front in a right-to-left row.
  buttonText: { color: colors.onColour, fontSize: fontSizes.field, writingDirection: 'ltr' },
  value: {
    minWidth: 80,
    textAlign: 'center',
    fontSize: fontSizes.title,
    color: colors.text,
    marginHorizontal: 6,
  },
});
