/*
 * Draws the articles as a virtualised list of cards with a source note beneath, and shows the
 * pressed one in a modal reader. The rows come from a single read of the `articles` table; an
 * empty list stands in until it ends, so the note can already be seen. Pressing a card hands its
 * row to the reader through component state, and the reader reports back through a callback when
 * it is to be hidden.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { config } from '../../config';
import { analytics } from '../../platform/analytics';
import { openInBrowser } from '../../platform/browser';
import { fetchOnce } from '../../store/readOnce';
import type { Article } from '../../store/records';
import { useLoadOnce } from '../../store/useLoadOnce';
import { SourceNote } from '../../ui/SourceNote';
import { Text } from '../../ui/Text';
import { colors, fontSizes, radii } from '../../ui/theme';
import { PostModal } from './PostModal';
import { useHeaderSpace } from '../../ui/useHeaderSpace';

/** Cards drawn before the first scroll: more than a tall phone shows at once. */
const FIRST_WINDOW = 12;

/**
 * Defined outside the component, so the function keeps the same identity on every render.
 */
const loadArticles = (): Promise<readonly Article[]> => fetchOnce({ table: 'articles' });

/**
 * The education articles, on both of their routes. The list is read once when the screen opens:
 * articles that arrive later show the next time it opens. The cards are drawn as they scroll into view.
 */
export function Edu() {
  const headerSpace = useHeaderSpace();
  const articles = useLoadOnce(loadArticles, [], 'The articles');
  // Kept apart from `visible`: hiding the reader lowers only the flag, so the article stays set
  // and the reader does not lose its content while it closes.
  const [article, setArticle] = useState<Article | null>(null);
  const [visible, setVisible] = useState(false);

  // The empty dependency list ties the event to the mount; opening or closing an article renders
  // again but does not track another screen view.
  useEffect(() => analytics.track('ArticlesScreenView'), []);

  return (
    <View style={styles.screen}>
      <FlatList
        data={articles}
        keyExtractor={(item) => item.id}
        initialNumToRender={FIRST_WINDOW}
        contentContainerStyle={[styles.list, { paddingTop: headerSpace }]}
        renderItem={({ item }) => (
          <Pressable
            style={styles.card}
            accessibilityRole="button"
            onPress={() => {
              // React batches the two updates of a press into one render, so the reader does not
              // become visible with the previously opened article.
              setArticle(item);
              setVisible(true);
            }}
          >
            <Text style={styles.title} numberOfLines={2}>
              {item.title ?? ''}
            </Text>
            <Text style={styles.category} numberOfLines={2}>
              {item.category ?? ''}
            </Text>
          </Pressable>
        )}
        ListFooterComponent={
          <SourceNote
            style={styles.note}
            text="منبع مطالب این بخش مگر در مواردی که منبع در انتهای مطلب ذکر شده است، وبلاگ وارنیک میباشد. "
            link="مشاهده وبلاگ"
            onLinkPress={() => void openInBrowser(config.blogUrl)}
          />
        }
      />
      <PostModal article={article} visible={visible} onHidePostModal={() => setVisible(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  list: { paddingHorizontal: 10, paddingBottom: 24 },
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    padding: 12,
    marginBottom: 8,
  },
  title: { fontSize: fontSizes.heading, color: colors.text },
  category: { fontSize: fontSizes.small, color: colors.textMuted, marginTop: 4 },
  note: { borderRadius: radii.card, marginTop: 8 },
});
