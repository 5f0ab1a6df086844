import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useReducer } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { dayHourString } from '../../calendar';
import { analytics } from '../../platform/analytics';
import { onBackPress } from '../../platform/exitApp';
import { useQuery } from '../../store/hooks';
import { colors } from '../../ui/theme';
import { NewsCard } from './NewsCard';
import { newsQuery } from './newsQueries';
import type { TazehaNavigation } from '../../app/routes';
import { useHeaderSpace } from '../../ui/useHeaderSpace';

/** Cards drawn before the first scroll: more than a tall phone shows at once. */
const FIRST_WINDOW = 12;

/** Every news item due now, drawn as they scroll into view; the cut-off is taken afresh each time the list is drawn. */
export function Tazeha() {
  const headerSpace = useHeaderSpace();
  const navigation = useNavigation<TazehaNavigation>();
  // Coming back to the list draws it again, with a new cut-off.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const items = useQuery(newsQuery(dayHourString()));

  useEffect(() => analytics.track('TazehaViewed'));

  useFocusEffect(
    useCallback(() => {
      redraw();
      return onBackPress(() => {
        navigation.navigate('HomeScreenStack', { screen: 'HomeScreen' });
        return true;
      });
    }, [navigation]),
  );

  return (
    <View style={styles.screen}>
      <FlatList
        data={items}
        keyExtractor={(item) => item.id}
        initialNumToRender={FIRST_WINDOW}
        contentContainerStyle={[styles.list, { paddingTop: headerSpace }]}
        renderItem={({ item }) => (
          <NewsCard
            item={item}
            categoryLines={1}
            onPress={() => navigation.navigate('TazehScreen', { itemId: item.id })}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  list: { paddingHorizontal: 10, paddingBottom: 24 },
});
