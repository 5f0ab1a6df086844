import { View } from 'react-native';
import { HeaderBackButton } from '@react-navigation/elements';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { colors, fonts } from '../ui/theme';
import { NavigationDrawerHeader } from './NavigationDrawerHeader';
import { NavigationDrawerNotif } from './NavigationDrawerNotif';

type StackStyle = {
  /** Only the home stack carries the pill of header controls, and its header has no shadow. */
  homeControls?: boolean;
  /** The settings and access stacks show bold titles in the default font. */
  boldTitle?: boolean;
};

/** Header rules shared by the six drawer stacks: transparent, the drawer button at the leading end. */
export function drawerStackOptions(
  title: string | null,
  { homeControls = false, boldTitle = false }: StackStyle,
): (props: { navigation: NavigationProp<ParamListBase> }) => StackNavigationOptions {
  return ({ navigation }) => ({
    title: title ?? '',
    headerTransparent: true,
    headerTintColor: colors.headerTint,
    headerTitleAlign: 'center',
    headerTitleAllowFontScaling: false,
    headerTitleStyle: boldTitle
      ? { fontWeight: 'bold', color: colors.headerTint }
      : { fontFamily: fonts.body, fontWeight: '800', color: colors.headerTint },
    headerShadowVisible: !homeControls,
    headerLeft: (props) => (
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <NavigationDrawerHeader navigation={navigation.getParent() ?? navigation} />
        {props.canGoBack ? (
          <HeaderBackButton {...props} accessibilityLabel="بازگشت" onPress={() => navigation.goBack()} />
        ) : null}
      </View>
    ),
    headerRight: homeControls ? () => <NavigationDrawerNotif /> : undefined,
  });
}

/** Header rules of the sign-in stack: transparent, back arrow and title in the text colour. */
export function authStackOptions(title: string | null): StackNavigationOptions {
  return {
    headerShown: title !== null,
    title: title ?? '',
    headerTransparent: true,
    headerTintColor: colors.headerTint,
    headerTitleAlign: 'center',
    headerTitleAllowFontScaling: false,
    headerTitleStyle: { fontFamily: fonts.body, fontWeight: '800', color: colors.headerTint },
    headerBackAccessibilityLabel: 'بازگشت',
  };
}
