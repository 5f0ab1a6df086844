/*
 * Centres the given title above a fixed Persian note, in the room left below the header.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { colors, fontSizes } from './theme';
import { useHeaderSpace } from './useHeaderSpace';

/** Stands in for a screen that is not built yet, and says so. */
export function ScreenShell({ title }: { title: string }) {
  // As the more specific style, paddingTop replaces the box's padding of 24 at the top; the other
  // three sides keep it.
  const headerSpace = useHeaderSpace();
  return (
    <View style={[styles.box, { paddingTop: headerSpace }]}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.note}>این بخش هنوز آماده نشده است.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: fontSizes.headline, color: colors.text, marginBottom: 12 },
  note: { fontSize: fontSizes.small, color: colors.text, opacity: 0.7 },
});
