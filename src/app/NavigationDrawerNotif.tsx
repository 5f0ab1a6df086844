import { colors } from '../ui/theme';
import { StyleSheet, View } from 'react-native';
import { SyncIndicator } from '../server/SyncIndicator';
import { Seting } from './Seting';

/**
 * The pill of controls at the trailing end of the home stack's header. Each header has its own
 * set, so each screen of the stack makes its own synchronisation attempt once the indicator is here.
 */
export function NavigationDrawerNotif() {
  return (
    <View style={styles.pill} accessibilityLabel="ابزارهای سربرگ">
      <Seting />
      <SyncIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginHorizontal: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.headerPill,
  },
});
