import { Icon, Spinner } from '@ui-kitten/components';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './Text';
import { colors, fontSizes, radii, spacing } from './theme';
import { accessibleState } from './accessibleState';

/** The colours a button may take: its ground, or its text and border where it has no ground. */
export const buttonTones = {
  primary: colors.primary,
  info: colors.info,
  destructive: colors.destructive,
  /** Dark text on a coloured panel (the tutorial's controls). */
  deep: colors.textDeep,
} as const;

/** The side of a button's icon. */
const ICON_SIDE = 24;

export type ButtonProps = {
  /** The label; lines are drawn one under the other. */
  label: string | readonly string[];
  onPress: () => void;
  tone?: keyof typeof buttonTones;
  /**
   * "solid": the tone's ground with white text; "outline": the tone's border and text, no ground;
   * "plain": the tone's text alone, for a quiet control beside others; "link": the tone's text
   * underlined, with the role "link".
   */
  look?: 'solid' | 'outline' | 'plain' | 'link';
  /** "pill" for the round-ended buttons of the account and access screens. */
  shape?: 'regular' | 'pill';
  /** The label's size from the type scale. */
  textSize?: keyof typeof fontSizes;
  /** An icon of the kit's set before the label, in the label's colour. */
  icon?: string;
  /** A smaller line under the label (what a download weighs). */
  note?: string;
  /** Refuses presses and looks faded. */
  disabled?: boolean;
  /**
   * Work under way: refuses presses, looks faded and says so to screen readers; a spinner stands in
   * for the icon, where there is one.
   */
  busy?: boolean;
  accessibilityLabel?: string;
  /** The element's id on the web page (the drawn first screen's buttons are told apart by it). */
  nativeID?: string;
  /** Where the button sits (flex, margins); its look is the button's own. */
  style?: StyleProp<ViewStyle>;
};

/** The app's text button: its look in the tone, its label, its role and its state. */
export function Button({
  label,
  onPress,
  tone = 'primary',
  look = 'solid',
  shape = 'regular',
  textSize = 'field',
  icon,
  note,
  disabled = false,
  busy,
  accessibilityLabel,
  nativeID,
  style,
}: ButtonProps) {
  const lines = typeof label === 'string' ? [label] : label;
  const colour = buttonTones[tone];
  const ink = look === 'solid' ? colors.onColour : colour;
  const off = disabled || busy === true;
  const text = (
    <View style={styles.label}>
      {lines.map((line) => (
        <Text
          key={line}
          style={[
            styles.text,
            look === 'link' && styles.underline,
            { color: ink, fontSize: fontSizes[textSize] },
          ]}
        >
          {line}
        </Text>
      ))}
      {note !== undefined ? <Text style={[styles.text, styles.note, { color: ink }]}>{note}</Text> : null}
    </View>
  );
  return (
    <Pressable
      style={[
        styles.button,
        look === 'solid' && { backgroundColor: colour },
        look === 'outline' && [styles.outline, { borderColor: colour }],
        look === 'plain' && styles.plain,
        look === 'link' && styles.link,
        shape === 'pill' && styles.pill,
        off && styles.disabled,
        style,
      ]}
      onPress={onPress}
      disabled={off}
      accessibilityRole={look === 'link' ? 'link' : 'button'}
      accessibilityLabel={accessibilityLabel}
      nativeID={nativeID}
      // The busy state is said only by the buttons that can be busy.
      {...accessibleState(busy === undefined ? { disabled: off } : { disabled: off, busy })}
    >
      {icon === undefined ? null : busy ? (
        <Spinner size="small" status={look === 'solid' ? 'control' : 'basic'} />
      ) : (
        <Icon name={icon} fill={ink} style={styles.icon} />
      )}
      {text}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.regular,
    borderRadius: radii.regular,
    paddingVertical: spacing.roomy,
    paddingHorizontal: spacing.wide,
  },
  outline: { borderWidth: 1 },
  plain: { paddingVertical: spacing.regular, paddingHorizontal: spacing.roomy },
  link: { paddingVertical: spacing.tight, paddingHorizontal: spacing.regular },
  pill: { borderRadius: radii.pill, paddingVertical: spacing.wide, paddingHorizontal: spacing.loose },
  disabled: { opacity: 0.5 },
  // Gives way in the row, so that a long label wraps inside the button instead of running out of it.
  label: { flexShrink: 1 },
  text: { textAlign: 'center' },
  underline: { textDecorationLine: 'underline' },
  note: { fontSize: fontSizes.caption },
  icon: { width: ICON_SIDE, height: ICON_SIDE },
});
