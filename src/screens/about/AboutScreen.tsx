/*
 * Shows a fixed text about the app and a list of links to outside pages, with a source note below
 * the scrolling part. Texts are constants and addresses come from `config`, so the screen has no
 * loading or error state. A press, on the list or on the note, goes through `openInBrowser`, whose
 * result is not awaited.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { config } from '../../config';
import { analytics } from '../../platform/analytics';
import { openInBrowser } from '../../platform/browser';
import { HoneycombBackground } from '../../ui/HoneycombBackground';
import { SourceNote } from '../../ui/SourceNote';
import { Text } from '../../ui/Text';
import { colors, fontSizes, radii } from '../../ui/theme';
import { useHeaderSpace } from '../../ui/useHeaderSpace';

/**
 * One string rather than text in the markup, so that it reaches the screen as a single paragraph
 * without line breaks.
 */
const ABOUT =
  'وارنیک برای همراهی کودکان مبتلا به دیابت و خانواده های آنها ساخته شده است: برای آشنایی بیشتر با بیماری، کنترل قند خون و پیشگیری از عوارض دیابت. وارنیک زیر نظر مستقیم پزشکان متخصص کودکان و فوق تخصص غدد کودکان کار میکند و همراه خانواده ها در حفظ سلامتی فرزندانشان است. وارنیک، سلامتی وارنیک است؛ برای شما آرزوی سلامتی داریم.';

/**
 * The text also serves as the React key, so two links must not share one. The leading " - " is
 * part of what is shown, and the order here is the order on the screen.
 */
const links: [text: string, address: string][] = [
  [' - وب سایت وارنیک', config.siteUrl],
  [' - پشتیبانی وارنیک', config.supportUrl],
  [' - شرایط و قوانین', config.termsUrl],
  [' - سیاست های حریم خصوصی', config.privacyUrl],
  [' - حذف حساب کاربری', config.deleteAccountUrl],
];

/** What the app is, and its outside pages. Reads nothing; the same offline. */
export function AboutScreen() {
  // Used as padding inside the scrolled content, not around the `ScrollView`: the text starts
  // lower but can still scroll up through that space.
  const headerSpace = useHeaderSpace();
  // The top inset differs between devices, so the band's height is set when rendering and not in
  // the styles.
  const { top } = useSafeAreaInsets();
  useEffect(() => analytics.track('AboutScreen'));
  return (
    <HoneycombBackground style={styles.screen}>
      {/* The app draws under the status bar, so its colour is a band of the screen's own. */}
      <View style={[styles.statusBand, { height: top }]} />
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: headerSpace }]}>
        <View style={styles.box}>
          <Text style={styles.heading}>وارنیک، سلامتی وارنیک است</Text>
          <Text style={styles.paragraph}>{ABOUT}</Text>
          <Text>{'\n'}</Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.box}>
          <Text style={styles.heading}>لینک های کاربردی وارنیک:</Text>
          <View style={styles.divider} />
          {links.map(([text, address]) => (
            <Text
              key={text}
              style={styles.link}
              accessibilityRole="link"
              onPress={() => void openInBrowser(address)}
            >
              {text}
            </Text>
          ))}
        </View>
      </ScrollView>
      <SourceNote
        text="منبع مطالب دانستنیهای وارنیک، مگر در مواردی که منبع در انتهای مطلب ذکر شده است، وبلاگ وارنیک میباشد. "
        link="مشاهده وبلاگ"
        onLinkPress={() => void openInBrowser(config.blogUrl)}
      />
    </HoneycombBackground>
  );
}

/**
 * `statusBand` is absolute and takes no room in the layout; `start` and `end` at 0 stretch it over
 * the full width in either writing direction.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  statusBand: { position: 'absolute', top: 0, start: 0, end: 0, backgroundColor: colors.statusBar },
  content: { paddingHorizontal: 12, paddingBottom: 16 },
  box: { backgroundColor: colors.glassStrong, borderRadius: radii.card, padding: 12 },
  heading: { fontSize: fontSizes.title, color: colors.text, textAlign: 'center', marginBottom: 8 },
  paragraph: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center', lineHeight: 26 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 10 },
  link: { fontSize: fontSizes.field, color: colors.info, paddingVertical: 6 },
});
