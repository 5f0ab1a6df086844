import { colors, radii } from '../ui/theme';
import { StyleSheet, View } from 'react-native';
import { Update } from '../screens/update/Update';
import { Notif } from '../screens/notices/Notif';
import { SyncIndicator } from '../serviceClient/SyncIndicator';
import { Seting } from './Seting';

/**
 * The pill of controls at the trailing end of the home stack's header: the update control, the
 * notices bell, settings and the sync indicator, each on a 48 × 48 box. Each header has its own set, so each screen of the
 * stack makes its own update check and synchronisation attempt.
 */
export function NavigationDrawerNotif() {
  return (
    <View style={styles.pill} accessibilityLabel="ابزارهای سربرگ">
      <Update />
      <Notif />
      <Seting />
      <SyncIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    // Each control's own box is 48 × 48 (the icons are smaller), so the boxes touch with no gap.
    paddingHorizontal: 2,
    marginHorizontal: 2,
    borderRadius: radii.picture,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.headerPill,
  },
});
