import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Dropdown } from './Dropdown';
import { colors, fontSizes, radii } from './theme';

/** The day options of the home cards, in order: index n is today minus n days. */
export const dayOptionLabels = ['امروز', 'دیروز', '2 روز قبل'] as const;
export type DayOption = 0 | 1 | 2;

const items = dayOptionLabels.map((label, index) => ({ label, value: index as DayOption }));

export type DayOptionsProps = {
  value: DayOption;
  onChange: (option: DayOption) => void;
  /** Spoken name of the closed field, so that each card's drop-down can be told apart. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/** The small drop-down of a home card that picks today, yesterday or the day before. */
export function DayOptions({ value, onChange, accessibilityLabel = 'انتخاب روز', style }: DayOptionsProps) {
  return (
    <Dropdown<DayOption>
      items={items}
      value={value}
      onChange={onChange}
      accessibilityLabel={accessibilityLabel}
      containerStyle={[styles.container, style]}
      style={styles.field}
      textStyle={styles.text}
    />
  );
}

const styles = StyleSheet.create({
  container: { width: 118 },
  field: { minHeight: 34, borderRadius: radii.regular, borderColor: colors.primary, paddingVertical: 2 },
  text: { fontSize: fontSizes.caption, color: colors.text },
});
