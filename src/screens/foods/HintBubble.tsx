import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../ui/Text';
import { colors, fontSizes, radii } from '../../ui/theme';

export type HintBubbleProps = {
  text: string;
  /** Where the bubble's arrow points from, in the screen's own frame: under the control it explains. */
  top: number;
  end: number;
  /** How far from the bubble's end edge its arrow stands: under the middle of the control it explains. */
  arrowEnd: number;
  onClose: () => void;
};

const ARROW = 12;

/**
 * A bubble of advice under a control, over the whole screen; a tap anywhere around it closes it.
 * Placed by the owner, who knows where the control is, so that nothing has to be measured; its arrow
 * points up at the control.
 */
export function HintBubble({ text, top, end, arrowEnd, onClose }: HintBubbleProps) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="بستن راهنما"
      />
      <View
        style={[styles.bubble, { top: top + ARROW / 2, end }]}
        pointerEvents="none"
        accessibilityRole="alert"
      >
        <View style={[styles.arrow, { end: arrowEnd - ARROW / 2 }]} />
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    maxWidth: 240,
    borderRadius: radii.regular,
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.textDeep,
  },
  arrow: {
    position: 'absolute',
    top: -ARROW / 2,
    width: ARROW,
    height: ARROW,
    transform: [{ rotate: '45deg' }],
    backgroundColor: colors.textDeep,
  },
  text: { color: colors.onColour, fontSize: fontSizes.small },
});
