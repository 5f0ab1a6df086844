import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, radii } from './theme';

export const PANEL_ANIMATION_MS = 300;

export type PanelProps = {
  /** Open or closed; the panel animates both ways and stays mounted until the close has played. */
  visible: boolean;
  /** A tap outside the panel or the back key: the owner decides whether to close. */
  onRequestClose: () => void;
  /** After the closing animation, once the panel has been removed. */
  onClosed?: () => void;
  children: ReactNode;
  /** The look of the panel itself (the card over the backdrop). */
  style?: StyleProp<ViewStyle>;
  /** Spoken name of the backdrop, which closes the panel. */
  backdropLabel?: string;
  /** The panel's name as a dialog in the browser (its title). */
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * The shared modal panel: a card over a dimmed backdrop that fades in while stretching vertically
 * from nothing, and closes the same way, each over 300 ms.
 */
export function Panel({
  visible,
  onRequestClose,
  onClosed,
  children,
  style,
  backdropLabel = 'بستن',
  accessibilityLabel,
  testID,
}: PanelProps) {
  const [mounted, setMounted] = useState(visible);
  const progress = useRef(new Animated.Value(0)).current;
  const onClosedRef = useRef(onClosed);
  onClosedRef.current = onClosed;

  useEffect(() => {
    if (visible) setMounted(true);
  }, [visible]);

  useEffect(() => {
    if (!mounted) return;
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: PANEL_ANIMATION_MS,
      // Driven from JS: react-native-web has no native driver, and fading one card is cheap.
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) {
        setMounted(false);
        onClosedRef.current?.();
      }
    });
    // A reopening during the close stops it where it is and grows back from there.
    return () => animation.stop();
  }, [visible, mounted, progress]);

  if (!mounted) return null;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onRequestClose}
      statusBarTranslucent
      dialogLabel={accessibilityLabel}
    >
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onRequestClose}
          accessibilityRole="button"
          accessibilityLabel={backdropLabel}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <Animated.View
          testID={testID}
          style={[styles.card, style, { opacity: progress, transform: [{ scaleY: progress }] }]}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: colors.backdrop },
  card: {
    width: '90%',
    maxWidth: 480,
    borderRadius: radii.card,
    padding: 16,
    backgroundColor: colors.white,
  },
});
