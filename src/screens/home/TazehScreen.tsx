/*
 * Shows the news item whose id arrives in the route parameters. Each focus clears the held item,
 * starts a read from the store and registers a back handler; losing focus undoes the registration
 * and discards a read still under way. Until a read delivers an item, only the empty background is
 * drawn. The footer link is left out just for the literal address "none", so a null or empty `url`
 * still gets one.
 */
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { analytics } from '../../platform/analytics';
import { openInBrowser } from '../../platform/browser';
import { onBackPress } from '../../platform/exitApp';
import { findOnce } from '../../store/readOnce';
import type { adds } from '../../store/records';
import { Text } from '../../ui/Text';
import { colors, fontSizes, radii } from '../../ui/theme';
import { HtmlBody } from './HtmlBody';
import type { TazehaNavigation, TazehaStackParams } from '../../app/routes';
import { useHeaderSpace } from '../../ui/useHeaderSpace';

/**
 * One news item, read afresh each time the screen comes into view. An item that has gone (deleted by
 * a synchronisation) leaves the screen empty; the back key still returns to the list.
 */
export function TazehScreen() {
  const headerSpace = useHeaderSpace();
  const navigation = useNavigation<TazehaNavigation>();
  const { itemId } = useRoute<RouteProp<TazehaStackParams, 'TazehScreen'>>().params;
  const [item, setItem] = useState<adds | null>(null);

  // Without a dependency array this runs after every render, so the render that follows a loaded
  // item reports the same id again.
  useEffect(() => analytics.track('TazehScreenViewed', { tazeh: itemId }));

  // The callback must stay stable between renders: a new one would rerun the effect, whose
  // `setItem` calls cause further renders.
  useFocusEffect(
    useCallback(() => {
      // Belongs to this one run of the effect; a later focus or another `itemId` gets its own
      // flag.
      let active = true;
      // Clears what an earlier focus loaded, so old content is not shown during the read or after
      // a failed one.
      setItem(null);
      findOnce('adds', itemId).then(
        (found) => active && setItem(found),
        (error: unknown) => console.warn('The news item could not be read', error),
      );
      // Goes to the list by name, so back leads there however this screen was reached.
      const unsubscribe = onBackPress(() => {
        navigation.navigate('TazehaScreenStack', { screen: 'TazehaScreen' });
        return true;
      });
      return () => {
        // A read that finishes after this point finds the flag down and leaves the state alone.
        active = false;
        unsubscribe();
      };
    }, [itemId, navigation]),
  );

  return (
    <View style={[styles.screen, { paddingTop: headerSpace }]}>
      {item ? (
        <>
          <Text style={styles.title} numberOfLines={2}>
            {item.title ?? ''}
          </Text>
          <Text style={styles.category} numberOfLines={2}>
            {'دسته بندی: '}
            {item.category ?? ''}
          </Text>
          <ScrollView style={styles.bodyArea} contentContainerStyle={styles.body}>
            <HtmlBody html={item.content ?? ''} inset={52} />
          </ScrollView>
          {item.url !== 'none' ? (
            <View style={styles.footer}>
              <Text
                style={styles.more}
                accessibilityRole="link"
                onPress={() => void openInBrowser(item.url ?? '')}
              >
                مطالعه بیشتر
              </Text>
            </View>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen, paddingHorizontal: 10 },
  title: { fontSize: fontSizes.large, color: colors.text },
  category: { fontSize: fontSizes.small, color: colors.textMuted, marginVertical: 6 },
  bodyArea: { flex: 1, backgroundColor: colors.white, borderRadius: radii.card },
  body: { padding: 10 },
  footer: { paddingVertical: 12, alignItems: 'center' },
  more: { fontSize: fontSizes.heading, color: colors.info, textDecorationLine: 'underline' },
});
