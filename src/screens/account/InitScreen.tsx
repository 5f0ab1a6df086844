import { useLayoutEffect } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { HoneycombBackground } from '../../ui/HoneycombBackground';
import type { StackScreenProps } from '@react-navigation/stack';
import type { AuthStackParams } from '../../app/routes';
import { handOverFirstScreen } from '../../platform/drawnFirstScreen';
import { images } from '../../ui/images';
import { Text } from '../../ui/Text';
import { colors, fontSizes } from '../../ui/theme';
import { AccountButton } from './AccountButton';
import { InstallHint } from './InstallHint';
import { boxStyle, PolicyLinks } from './PolicyLinks';

type Props = StackScreenProps<AuthStackParams, 'InitScreen'>;

/**
 * The welcome screen: register or log in. It asks the server nothing and reads no preference. On the
 * web page a copy of it drawn at build time shows until this screen is drawn, and a press made on the
 * copy meanwhile is carried out here (its buttons are told apart by their ids).
 */
export function InitScreen({ navigation }: Props) {
  useLayoutEffect(handOverFirstScreen, []);
  return (
    <HoneycombBackground style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={images.VarnikLogo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="وارنیک"
        />
        <View style={styles.box}>
          <Text style={styles.name}>وارنیک</Text>
          <Text style={styles.tagline}>همراه دیابت شما</Text>
          <AccountButton
            text={['حساب کاربری ندارم و', 'میخواهم تازه ثبت نام کنم']}
            nativeID="welcome-register"
            onPress={() => navigation.push('RegisterScreen')}
          />
          <AccountButton
            text={['حساب کاربری دارم و', 'میخواهم با همان وارد شوم']}
            nativeID="welcome-login"
            onPress={() => navigation.push('LoginScreen')}
          />
        </View>
        <InstallHint />
        <PolicyLinks />
      </ScrollView>
    </HoneycombBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32 },
  // Half the screen's width, as a share of it: the copy drawn at build time knows no screen.
  logo: { width: '50%', height: 120, alignSelf: 'center', marginBottom: 12 },
  box: { ...boxStyle, alignItems: 'center' },
  name: { fontSize: fontSizes.display, color: colors.text },
  tagline: { fontSize: fontSizes.body, color: colors.text, marginBottom: 12 },
});
