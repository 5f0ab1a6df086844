import { StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { colors, fontSizes, radii } from './theme';

type Props = {
  /** What was taken and when, e.g. "name/timing: ". */
  label: string;
  /** The amount, shown in its own chip. */
  amount: string;
  /** The unit after the chip, with its leading blank (" واحد", " عدد"). */
  unit: string;
  /** A long label is cut with an ellipsis instead of wrapping. */
  singleLine?: boolean;
};

/** One dose in the home cards' lists: the label, the amount in a chip, and its unit. */
export function DoseLine({ label, amount, unit, singleLine = false }: Props) {
  return (
    <View style={styles.line}>
      <Text
        style={[styles.text, singleLine && styles.shrink]}
        {...(singleLine ? { numberOfLines: 1, ellipsizeMode: 'tail' as const } : {})}
      >
        {label}
      </Text>
      <Text style={styles.chip}>{amount}</Text>
      <Text style={styles.text}>{unit}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, backgroundColor: colors.cardInset },
  text: { fontSize: fontSizes.small, color: colors.text },
  shrink: { flexShrink: 1 },
  chip: {
    fontSize: fontSizes.small,
    color: colors.text,
    backgroundColor: colors.white,
    borderRadius: radii.regular,
    paddingHorizontal: 8,
    marginHorizontal: 2,
    overflow: 'hidden',
  },
});
