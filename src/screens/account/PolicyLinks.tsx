/*
 * Draws a box of links whose addresses come from the configuration and which open in the browser.
 * The look of the box is exported on its own, because the login and register forms sit in the same
 * kind of panel: changing it changes those too.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { config } from '../../config';
import { openInBrowser } from '../../platform/browser';
import { Text } from '../../ui/Text';
import { colors, fontSizes, radii } from '../../ui/theme';

/** The box of three links under the welcome and login screens: terms, privacy, the web site. */
export function PolicyLinks() {
  return (
    <View style={styles.box}>
      <Link text=" (شرایط و قوانین)" address={config.termsUrl} />
      <Link text=" (سیاست های حریم خصوصی)" address={config.privacyUrl} />
      <View style={styles.divider} />
      <Link text="وبسایت وارنیک" address={config.siteUrl} />
    </View>
  );
}

function Link({ text, address }: { text: string; address: string }) {
  return (
    <Pressable accessibilityRole="link" onPress={() => void openInBrowser(address)} style={styles.link}>
      <Text style={styles.linkText}>{text}</Text>
    </Pressable>
  );
}

/**
 * A plain object, so that it can be spread into the style sheet below. It has to stay above that
 * sheet, which reads it while the module loads.
 */
export const boxStyle = {
  backgroundColor: colors.glass,
  borderRadius: radii.panel,
  padding: 16,
  marginHorizontal: 20,
  marginVertical: 8,
} as const;

const styles = StyleSheet.create({
  box: { ...boxStyle, alignItems: 'center' },
  link: { paddingVertical: 4 },
  linkText: { fontSize: fontSizes.caption, color: colors.info, textAlign: 'center' },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: colors.textFaint, marginVertical: 6 },
});
