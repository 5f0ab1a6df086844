/*
 * Presents the tutorial as a horizontal pager: the slide data supplies each page, and the intro
 * slider hands its current index to a control bar drawn here instead of the library's own. The bar
 * steps through a ref to the slider, while leaving goes straight to the caller's `onFinish`. The
 * current page is held by the slider, not in state here, so swipes and button presses end in the
 * same redraw of the bar.
 */
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { physicalLayout } from '../../platform/layoutDirection';
import { HoneycombBackground } from '../../ui/HoneycombBackground';
import AppIntroSlider from 'react-native-app-intro-slider';
import { Icon } from '@ui-kitten/components';
import { colors, fonts, fontSizes, radii, round } from '../../ui/theme';
import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { tutorialSlides, type TutorialSlide } from './tutorialSlides';

// The slider computes scroll offsets left to right: where the page is right to left, its strip is
// laid out left to right and each slide turned back.
const stripDirection = physicalLayout.outer;
const slideDirection = physicalLayout.inner;

/** The seven slides, swiped or stepped; "پایان" on the last one, and "انصراف" on the others, finish. */
export function Tutorial({ onFinish }: { onFinish: () => void }) {
  // Read through the hook so that a rotation or window resize renders the slides again with the
  // new height.
  const { height } = useWindowDimensions();
  const slider = useRef<AppIntroSlider<TutorialSlide>>(null);
  // An index, not a count: with seven slides it is 6, and the bar compares the active index with
  // it.
  const last = tutorialSlides.length - 1;
  // Two fifths of the window height, capped at 280: a 600 high window gives 240, while at 800 the
  // 320 is cut to 280. The cap takes over above 700.
  const picture = Math.min(height * 0.4, 280);

  // The target is not range-checked here. It stays valid because the back control exists only
  // above index 0 and the arrow only below `last`. Before the slider mounts the ref is null and
  // the call does nothing.
  const goTo = (next: number) => slider.current?.goToSlide(next, true);

  const renderItem = ({ item }: { item: TutorialSlide }) => (
    <HoneycombBackground style={[styles.slide, { height }, slideDirection]} testID="tutorial-slide">
      <View style={[styles.panel, { backgroundColor: item.color }]}>
        <Text style={styles.title}>{`* ${item.title} *`}</Text>
        <Image source={item.picture} style={{ width: picture, height: picture }} resizeMode="contain" />
        <View style={styles.bodyBox}>
          <Text style={styles.body}>{item.body}</Text>
        </View>
      </View>
    </HoneycombBackground>
  );

  // The slider passes the index of the page in view. Index 0 offers cancel and the arrow, index 3
  // adds back, and index 6 swaps cancel and the arrow for back and finish.
  const renderPagination = (active: number) => (
    <View style={[styles.controls, slideDirection]}>
      <View style={styles.side}>
        {active > 0 ? <Control label="قبلی" onPress={() => goTo(active - 1)} /> : null}
        {active < last ? <Control label="انصراف" onPress={onFinish} /> : null}
      </View>
      <View style={styles.dots}>
        {tutorialSlides.map((slide, i) => (
          <View key={slide.key} style={[styles.dot, i === active && styles.activeDot]} />
        ))}
      </View>
      <View style={styles.side}>
        {active < last ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="بعدی"
            onPress={() => goTo(active + 1)}
            style={styles.next}
          >
            <Icon name="arrow-left-outline" fill={colors.link} style={{ width: 30, height: 30 }} />
          </Pressable>
        ) : (
          <Control label="پایان" onPress={onFinish} />
        )}
      </View>
    </View>
  );

  return (
    <View style={[styles.fill, stripDirection]}>
      <AppIntroSlider<TutorialSlide>
        ref={slider}
        data={tutorialSlides}
        renderItem={renderItem}
        renderPagination={renderPagination}
        keyExtractor={(slide) => slide.key}
        // Reachable from the keyboard, so the slides scroll with the arrow keys too.
        focusable
      />
    </View>
  );
}

/**
 * Gives the bar's text buttons one look; the forward arrow is an icon and so has its own
 * `Pressable`.
 */
function Control({ label, onPress }: { label: string; onPress: () => void }) {
  return <Button label={label} onPress={onPress} tone="deep" look="plain" />;
}

/**
 * The controls float over the slides, so the panel's vertical margin of 90 leaves them room: the
 * 44 high arrow at bottom 24 reaches up to 68. The equal `minWidth` on both sides keeps the dots
 * from shifting much as buttons come and go.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A fixed height, not flex: in the browser's horizontal list a flexible slide shrinks to its content.
  slide: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  panel: {
    flex: 1,
    marginVertical: 90,
    marginHorizontal: 16,
    borderRadius: radii.picture,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    gap: 12,
  },
  title: {
    fontFamily: fonts.title,
    fontSize: fontSizes.slideTitle,
    color: colors.textDeep,
    textAlign: 'center',
  },
  bodyBox: { backgroundColor: colors.glass, borderRadius: radii.card, padding: 12 },
  body: {
    fontFamily: fonts.body,
    fontSize: fontSizes.field,
    color: colors.textDeepBody,
    textAlign: 'center',
    lineHeight: 28,
  },
  controls: {
    position: 'absolute',
    bottom: 24,
    start: 16,
    end: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  side: { flexDirection: 'row', alignItems: 'center', gap: 8, minWidth: 88 },
  dots: { flexDirection: 'row', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: radii.small, backgroundColor: colors.dot },
  activeDot: { backgroundColor: colors.textDeep },
  next: {
    width: 44,
    height: 44,
    borderRadius: round(44),
    backgroundColor: colors.primaryVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
