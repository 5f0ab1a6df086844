import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './Text';
import { colors, fontSizes } from './theme';

type SourceNoteProps = {
  /** The sentence, ending in the blank that parts it from the link. */
  text: string;
  link: string;
  onLinkPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/** The pale yellow note that names where the articles come from, with a link to the blog. */
export function SourceNote({ text, link, onLinkPress, style }: SourceNoteProps) {
  return (
    <View style={[styles.box, style]}>
      <Text style={styles.text}>
        {text}
        <Text style={styles.link} onPress={onLinkPress} accessibilityRole="link">
          {link}
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.sourceNote, padding: 12 },
  text: { fontSize: fontSizes.small, color: colors.text, lineHeight: 24 },
  link: { color: colors.info, textDecorationLine: 'underline' },
});
