import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { touchTarget } from './theme';

export type IconButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  /** The spoken name: the button shows only a picture. */
  accessibilityLabel: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * A button that shows only an icon: its box is at least 48 × 48 whatever the icon's size, with the
 * icon in its middle, so the tap lands on a real box in the browser too (hitSlop reaches no further
 * than the box there).
 */
export function IconButton({ children, style, ...rest }: IconButtonProps) {
  return (
    <Pressable accessibilityRole="button" {...rest} style={[styles.box, style]}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { minWidth: touchTarget, minHeight: touchTarget, alignItems: 'center', justifyContent: 'center' },
});
