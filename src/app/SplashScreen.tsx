import { useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { HoneycombBackground } from '../ui/HoneycombBackground';
import type { StackScreenProps } from '@react-navigation/stack';
import { preferences } from '../store/preferences';
import { handOverFirstScreen } from '../platform/drawnFirstScreen';
import { hideLaunchImage } from '../platform/launchImage';
import { images } from '../ui/images';
import { colors, radii } from '../ui/theme';
import type { RootStackParams } from './routes';
import { isSignedIn } from '../serviceClient/isSignedIn';

type Props = StackScreenProps<RootStackParams, 'SplashScreen'>;

/** The start-up gate: a stored user id leads to the main screens, anything else to sign-in. */
export function SplashScreen({ navigation }: Props) {
  useEffect(() => {
    hideLaunchImage();
    let cancelled = false;
    const timer = setTimeout(async () => {
      let userId: string | null = null;
      try {
        userId = await preferences.get('user_id');
      } catch {
        // Whatever the preference store does, failing to read means signed out.
      }
      if (cancelled) return;
      if (isSignedIn(userId)) {
        // The web page's drawn welcome, should it be up, gives way to the main screens.
        handOverFirstScreen();
        navigation.replace('DrawerNavigationRoutes');
      } else navigation.replace('Auth');
    }, 10);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [navigation]);

  return (
    <HoneycombBackground style={styles.fill}>
      <View style={styles.centre}>
        <Image source={images.VarnikLogo} style={styles.logo} accessibilityLabel="وارنیک" />
        <ActivityIndicator size="large" color={colors.info} accessibilityLabel="در حال بارگذاری" />
      </View>
    </HoneycombBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 150, borderRadius: radii.picture, marginBottom: 100 },
});
