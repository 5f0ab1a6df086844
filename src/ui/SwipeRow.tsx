import { Icon } from '@ui-kitten/components';
import { useCallback, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';
import { physicalLayout } from '../platform/layoutDirection';
import { Text } from './Text';
import { colors, fontSizes } from './theme';

export type SwipeAction = {
  label: string;
  /** Eva icon name shown above the label. */
  icon?: string;
  backgroundColor?: string;
  /** Spoken name; the label unless given. */
  accessibilityLabel?: string;
  /** Makes the action a button; it gets `close` to shut the row again (a cancelled delete). */
  onPress?: (close: () => void) => void;
  width?: number;
};

export type SwipeSide = 'left' | 'right';

export type SwipeRowProps = {
  children: ReactNode;
  /** Revealed at the physical left edge by dragging the row to the right. */
  leftAction?: SwipeAction;
  /** Revealed at the physical right edge by dragging the row to the left. */
  rightAction?: SwipeAction;
  /** An action has been swiped fully open; `close` shuts it again. */
  onOpen?: (side: SwipeSide, close: () => void) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const DEFAULT_WIDTH = 90;

function renderAction(action: SwipeAction, close: () => void) {
  const look = [
    styles.action,
    { width: action.width ?? DEFAULT_WIDTH, backgroundColor: action.backgroundColor ?? colors.destructive },
  ];
  const content = (
    <>
      {action.icon ? <Icon name={action.icon} fill={colors.white} style={styles.icon} /> : null}
      <Text style={styles.label}>{action.label}</Text>
    </>
  );
  const onPress = action.onPress;
  if (!onPress) return <View style={look}>{content}</View>;
  return (
    // The action stays in the accessibility tree while hidden, so a screen reader (or a browser
    // journey) can press it without the gesture.
    <Pressable
      style={look}
      accessibilityRole="button"
      accessibilityLabel={action.accessibilityLabel ?? action.label}
      onPress={() => onPress(close)}
    >
      {content}
    </Pressable>
  );
}

/** A row that slides aside to reveal an action at either edge (swipe to delete, swipe to page). */
export function SwipeRow({ children, leftAction, rightAction, onOpen, style, testID }: SwipeRowProps) {
  const ref = useRef<Swipeable>(null);
  const close = useCallback(() => ref.current?.close(), []);
  return (
    <Swipeable
      ref={ref}
      testID={testID}
      containerStyle={[physicalLayout.outer, style]}
      childrenContainerStyle={physicalLayout.inner}
      friction={1.5}
      overshootLeft={false}
      overshootRight={false}
      renderLeftActions={leftAction ? () => renderAction(leftAction, close) : undefined}
      renderRightActions={rightAction ? () => renderAction(rightAction, close) : undefined}
      onSwipeableOpen={(side) => onOpen?.(side, close)}
    >
      {children}
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  action: { alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  icon: { width: 22, height: 22 },
  label: { color: colors.white, fontSize: fontSizes.caption, marginTop: 2 },
});
