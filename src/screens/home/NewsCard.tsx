import { Image, Pressable, StyleSheet, View } from 'react-native';
import { isWebAddress } from '../../platform/webAddress';
import type { adds } from '../../store/records';
import { Text } from '../../ui/Text';
import { colors, fontSizes, radii } from '../../ui/theme';

type NewsCardProps = {
  item: adds;
  onPress: () => void;
  /** Lines the category may take. */
  categoryLines: number;
};

/** One news item: the title and its category on one side, the thumbnail on the other. */
export function NewsCard({ item, onPress, categoryLines }: NewsCardProps) {
  const thumbnail = item.tumbnail ?? '';
  return (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button">
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {item.title ?? ''}
        </Text>
        <Text style={styles.category} numberOfLines={categoryLines}>
          {'دسته بندی:  '}
          {item.category ?? ''}
        </Text>
      </View>
      {/* Pictures come only from web addresses, never from the device's own files. */}
      {isWebAddress(thumbnail) ? (
        <Image source={{ uri: thumbnail }} style={styles.thumbnail} resizeMode="contain" />
      ) : (
        <View style={styles.thumbnail} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radii.card,
    padding: 8,
    marginBottom: 8,
  },
  texts: { flex: 1, paddingHorizontal: 8 },
  title: { fontSize: fontSizes.heading, color: colors.text },
  category: { fontSize: fontSizes.small, color: colors.textMuted, marginTop: 4 },
  thumbnail: { width: 80, height: 80, borderRadius: radii.regular },
});
