import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { colors, fontSizes } from './theme';
import { showToast } from './toast';

export type StepperProps = {
  /** Whole units. */
  value: number;
  onChange: (value: number) => void;
  /** The word after the number. */
  unit?: string;
};

/** Doses above this draw a remark every time the stepper is drawn; they are not capped. */
export const STEPPER_HIGH = 20;

const steps = [10, 1, -1, -10] as const;
const stepLabel = (step: number) => (step > 0 ? `+${step}` : `${step}`);

/**
 * The dose stepper: "+10", "+1", the value, "-1", "-10" from right to left. A step below 0 gives 0
 * with a remark; a value above 20 is remarked on at every redraw, since the form that holds it
 * redraws its stepper with it.
 */
export function Stepper({ value, onChange, unit = 'واحد' }: StepperProps) {
  useEffect(() => {
    if (value > STEPPER_HIGH) showToast('خیلی بالا نرفتی؟!');
  });

  const step = (by: number) => {
    const next = value + by;
    if (next < 0) {
      showToast('مقادیر بیشتر از صفر وارد کنید!');
      onChange(0);
    } else {
      onChange(next);
    }
  };

  const button = (by: number) => (
    <Pressable key={by} style={styles.button} onPress={() => step(by)} accessibilityRole="button">
      <Text style={styles.buttonText}>{stepLabel(by)}</Text>
    </Pressable>
  );

  return (
    <View style={styles.row}>
      {steps.slice(0, 2).map(button)}
      <Text style={styles.value} accessibilityLabel="مقدار">{`${value} ${unit}`}</Text>
      {steps.slice(2).map(button)}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 8 },
  button: {
    minWidth: 44,
    paddingVertical: 8,
    paddingHorizontal: 6,
    marginHorizontal: 3,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: colors.info,
  },
  // Left to right, so that "-1" keeps its sign in front in a right-to-left row.
  buttonText: { color: colors.white, fontSize: fontSizes.field, writingDirection: 'ltr' },
  value: {
    minWidth: 70,
    textAlign: 'center',
    fontSize: fontSizes.title,
    color: colors.text,
    marginHorizontal: 6,
  },
});
