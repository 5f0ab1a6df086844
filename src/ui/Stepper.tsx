import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { colors, fontSizes, radii, touchTarget } from './theme';
import { showToast } from './toast';

export type StepperProps = {
  value: number;
  onChange: (value: number) => void;
  /** The word after the number. */
  unit?: string;
  /** The steps offered, increases first; "+10", "+1", "-1", "-10" when not given. */
  steps?: readonly number[];
  /** Where a step leads and the remark it makes; whole units, never below 0, when not given. */
  stepBy?: (value: number, by: number) => { value: number; toast?: string };
  /** The value as shown before the unit; the number itself when not given. */
  shown?: (value: number) => string;
  /** Decreases drawn in the step-down colour instead of the increases' one. */
  markDecreases?: boolean;
};

/** Doses above this draw a remark every time the stepper is drawn; they are not capped. */
export const STEPPER_HIGH = 20;

const doseSteps = [10, 1, -1, -10] as const;
const stepLabel = (step: number) => (step > 0 ? `+${step}` : `${step}`);

/** Whole units: a step below 0 gives 0 with a remark. */
const wholeUnits = (value: number, by: number) =>
  value + by < 0 ? { value: 0, toast: 'مقادیر بیشتر از صفر وارد کنید!' } : { value: value + by };

/**
 * A stepper: the increases, the value, the decreases from right to left ("+10", "+1", the value,
 * "-1", "-10" for a dose). A value above 20 is remarked on at every redraw, since the form that holds
 * it redraws its stepper with it.
 */
export function Stepper({
  value,
  onChange,
  unit = 'واحد',
  steps = doseSteps,
  stepBy = wholeUnits,
  shown = String,
  markDecreases = false,
}: StepperProps) {
  useEffect(() => {
    if (value > STEPPER_HIGH) showToast('خیلی بالا نرفتی؟!');
  });

  const step = (by: number) => {
    const next = stepBy(value, by);
    if (next.toast) showToast(next.toast);
    onChange(next.value);
  };

  const button = (by: number) => (
    <Pressable
      key={by}
      style={[styles.button, markDecreases && by < 0 && styles.down]}
      onPress={() => step(by)}
      accessibilityRole="button"
    >
      <Text style={styles.buttonText}>{stepLabel(by)}</Text>
    </Pressable>
  );

  return (
    <View style={styles.row}>
      {steps.filter((by) => by > 0).map(button)}
      <Text style={styles.value} accessibilityLabel="مقدار">{`${shown(value)} ${unit}`}</Text>
      {steps.filter((by) => by < 0).map(button)}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 8 },
  // Four 48-wide buttons and the value fit the narrowest entry panel (280 inside).
  button: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    justifyContent: 'center',
    paddingHorizontal: 6,
    marginHorizontal: 2,
    borderRadius: radii.regular,
    alignItems: 'center',
    backgroundColor: colors.info,
  },
  down: { backgroundColor: colors.stepDown },
  // Left to right, so that "-1" keeps its sign in front in a right-to-left row.
  buttonText: { color: colors.white, fontSize: fontSizes.field, writingDirection: 'ltr' },
  value: {
    minWidth: 64,
    textAlign: 'center',
    fontSize: fontSizes.title,
    color: colors.text,
    marginHorizontal: 4,
  },
});
