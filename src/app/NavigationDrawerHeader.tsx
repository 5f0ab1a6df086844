import { colors, round } from '../ui/theme';
import { Image, Pressable, StyleSheet } from 'react-native';
import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { images } from '../ui/images';

/** The round logo at the leading end of every drawer header: opens the drawer, or closes it. */
export function NavigationDrawerHeader({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="منوی برنامه"
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
      style={styles.button}
    >
      <Image source={images.VarnikLogo} style={styles.logo} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 4 },
  logo: { width: 50, height: 50, borderRadius: round(50), borderWidth: 1, borderColor: colors.primary },
});
