/*
 * Shows one article in a transparent modal whose sheet is anchored to the bottom edge. The
 * component keeps no state: the parent hands in the article and the visibility, and both the close
 * button and the modal's own close request call back to it. The sheet therefore stays up until the
 * parent passes `visible` as false. An effect reports to analytics after each render, whether or
 * not the reader is visible.
 */
import { useEffect } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { analytics } from '../../platform/analytics';
import type { Article } from '../../store/records';
import { Text } from '../../ui/Text';
import { colors, fontSizes, radii } from '../../ui/theme';
import { HtmlBody } from './HtmlBody';

type PostModalProps = {
  /**
   * May be null: title, category and body then fall back to empty strings, and the dialog label to
   * a fixed word.
   */
  article: Article | null;
  visible: boolean;
  onHidePostModal: () => void;
};

/** The article reader: slides up over 95% of the screen with the title, the category and the body. */
export function PostModal({ article, visible, onHidePostModal }: PostModalProps) {
  // Follows window size changes such as rotation; an 800-high window gives a 760-high sheet.
  const { height } = useWindowDimensions();
  // Drawn, hidden, with the list too, so this also goes out when the screen opens and when the list
  // has loaded (without a title then), and again when the reader closes.
  useEffect(() => {
    // With no article no properties are sent at all, while an article without a title sends an
    // empty string, so the two cases stay distinguishable.
    analytics.track('ArticleViewed', article ? { Article: article.title ?? '' } : undefined);
  });

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onHidePostModal}
      dialogLabel={article?.title ?? 'مقاله'}
    >
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { height: height * 0.95 }]} accessibilityLabel="مقاله">
          <View style={styles.topBar}>
            <Text style={styles.title} numberOfLines={2}>
              {article?.title ?? ''}
            </Text>
            <Pressable onPress={onHidePostModal} accessibilityRole="button" accessibilityLabel="بستن مقاله">
              <Text style={styles.close}>×</Text>
            </Pressable>
          </View>
          <Text style={styles.category} numberOfLines={2}>
            {'دسته بندی: '}
            {article?.category ?? ''}
          </Text>
          <ScrollView contentContainerStyle={styles.body} focusable>
            <HtmlBody html={article?.content ?? ''} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  sheet: {
    backgroundColor: colors.white,
    borderTopStartRadius: radii.panel,
    borderTopEndRadius: radii.panel,
    paddingTop: 12,
  },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { flex: 1, fontSize: fontSizes.title, color: colors.text },
  close: { fontSize: fontSizes.closeGlyph, color: colors.error, paddingHorizontal: 8 },
  category: { fontSize: fontSizes.small, color: colors.text, paddingHorizontal: 16, marginTop: 4 },
  body: { padding: 16, paddingBottom: 48 },
});
