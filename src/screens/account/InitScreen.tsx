import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { HoneycombBackground } from '../../ui/HoneycombBackground';
import type { StackScreenProps } from '@react-navigation/stack';
import type { AuthStackParams } from '../../app/routes';
import { images } from '../../ui/images';
import { Text } from '../../ui/Text';
import { colors, fontSizes } from '../../ui/theme';
import { AccountButton } from './AccountButton';
import { InstallHint } from './InstallHint';
import { boxStyle, PolicyLinks } from './PolicyLinks';

type Props = StackScreenProps<AuthStackParams, 'InitScreen'>;

/** The welcome screen: register or log in. It asks the server nothing and reads no preference. */
export function InitScreen({ navigation }: Props) {
  const { width } = useWindowDimensions();
  return (
    <HoneycombBackground style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={images.VarnikLogo}
          style={[styles.logo, { width: width / 2 }]}
          resizeMode="contain"
          accessibilityLabel="وارنیک"
        />
        <View style={styles.box}>
          <Text style={styles.name}>وارنیک</Text>
          <Text style={styles.tagline}>همراه دیابت شما</Text>
          <AccountButton
            text={['حساب کاربری ندارم و', 'میخواهم تازه ثبت نام کنم']}
            onPress={() => navigation.push('RegisterScreen')}
          />
          <AccountButton
            text={['حساب کاربری دارم و', 'میخواهم با همان وارد شوم']}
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
  logo: { height: 120, alignSelf: 'center', marginBottom: 12 },
  box: { ...boxStyle, alignItems: 'center' },
  name: { fontSize: fontSizes.display, color: colors.text },
  tagline: { fontSize: fontSizes.body, color: colors.text, marginBottom: 12 },
});
