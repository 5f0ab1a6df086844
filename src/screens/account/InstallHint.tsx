/*
 * Shows an install box for as long as the platform's install prompt reports an offer, and passes a
 * press on to it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { install, watchOffer } from '../../platform/installPrompt';
import { Text } from '../../ui/Text';
import { colors, fontSizes } from '../../ui/theme';
import { AccountButton } from './AccountButton';
import { boxStyle } from './PolicyLinks';

/** Where the browser offers to install the app (never on the phone): a box that asks it to. */
export function InstallHint() {
  const [offered, setOffered] = useState(false);
  // The function returned by `watchOffer` becomes the effect's cleanup, ending the watch on
  // unmount.
  useEffect(() => watchOffer(setOffered), []);
  if (!offered) return null;
  // A press doesn't hide the box; only a reported false does. A rejected `install()` is ignored.
  return (
    <View style={styles.box} accessibilityRole="summary">
      <Text style={styles.text}>
        وارنیک را روی این دستگاه نصب کنید تا مثل یک برنامه، بدون اینترنت هم باز شود.
      </Text>
      <AccountButton text="نصب وارنیک" secondary onPress={() => void install().catch(() => {})} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...boxStyle, alignItems: 'center' },
  text: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center' },
});
