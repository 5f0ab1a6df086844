import { Animated, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  open: boolean;
  progress: Animated.AnimatedInterpolation<number>;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

/**
 * The shade over the screen beside the open drawer: it darkens as the drawer opens, and a tap on it
 * closes the drawer. While the drawer is closed it takes no touches and a screen reader skips it.
 */
export function DrawerOverlay({ open, progress, onPress, style, accessibilityLabel = 'بستن منو' }: Props) {
  return (
    <Animated.View
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!open}
      style={[StyleSheet.absoluteFill, { opacity: progress, pointerEvents: open ? 'auto' : 'none' }, style]}
    >
      <Pressable
        onPress={onPress}
        style={styles.fill}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
