import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useQuery } from '../../store/hooks';
import { Text } from '../../ui/Text';
import { colors, fontSizes } from '../../ui/theme';
import { NewsCard } from './NewsCard';
import { newsQuery } from './newsQueries';
import { startCutoff } from './startCutoff';
import type { HomeNavigation } from '../../app/routes';

/** The home screen's news strip: the five earliest news items due at start, and a link to them all. */
export function tazeha() {
  const navigation = useNavigation<HomeNavigation>();
  const items = useQuery(newsQuery(startCutoff(), 5));
  return (
    <View style={styles.strip}>
      <View style={styles.heading}>
        <Text style={styles.headingText}>تازه های وارنیک:</Text>
        <Text
          style={styles.more}
          accessibilityRole="link"
          onPress={() => navigation.navigate('TazehaScreenStack', { screen: 'TazehaScreen' })}
        >
          (بیشتر)
        </Text>
      </View>
      {items.map((item) => (
        <NewsCard
          key={item.id}
          item={item}
          categoryLines={2}
          // The list stays beneath the item, so going back from it lands on the list.
          onPress={() =>
            navigation.navigate('TazehaScreenStack', {
              screen: 'TazehScreen',
              params: { itemId: item.id },
              initial: false,
            })
          }
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { marginTop: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 6, gap: 6 },
  headingText: { fontSize: fontSizes.heading, color: colors.text },
  more: { fontSize: fontSizes.small, color: colors.info },
});
