import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './Text';
import { colors, fontSizes, radii, spacing } from './theme';
import { accessibleState } from './accessibleState';

/** The grounds a button may have. */
export const buttonTones = {
  primary: colors.primary,
  info: colors.info,
  destructive: colors.destructive,
} as const;

export type ButtonProps = {
  /** The label; lines are drawn one under the other. */
  label: string | readonly string[];
  onPress: () => void;
  tone?: keyof typeof buttonTones;
  /** "pill" for the round-ended buttons of the account screens. */
  shape?: 'regular' | 'pill';
  /** The label's size from the type scale. */
  textSize?: keyof typeof fontSizes;
  /** Refuses presses and looks faded (a save under way). */
  disabled?: boolean;
  accessibilityLabel?: string;
  /** Where the button sits (flex, margins); its look is the button's own. */
  style?: StyleProp<ViewStyle>;
};

/** The app's text button: a coloured ground, white text, its role and its state. */
export function Button({
  label,
  onPress,
  tone = 'primary',
  shape = 'regular',
  textSize = 'field',
  disabled = false,
  accessibilityLabel,
  style,
}: ButtonProps) {
  const lines = typeof label === 'string' ? [label] : label;
  return (
    <Pressable
      style={[
        styles.button,
        { backgroundColor: buttonTones[tone] },
        shape === 'pill' && styles.pill,
        disabled && styles.disabled,
        style,
      ]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...accessibleState({ disabled })}
    >
      {lines.map((line) => (
        <Text key={line} style={[styles.text, { fontSize: fontSizes[textSize] }]}>
          {line}
        </Text>
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.regular,
    paddingVertical: spacing.roomy,
    paddingHorizontal: spacing.wide,
  },
  pill: { borderRadius: radii.pill, paddingVertical: spacing.wide, paddingHorizontal: spacing.loose },
  disabled: { opacity: 0.5 },
  text: { color: colors.onColour, textAlign: 'center' },
});
