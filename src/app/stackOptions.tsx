import { useWindowDimensions, View } from 'react-native';
import { HeaderBackButton, HeaderTitle, type HeaderTitleProps } from '@react-navigation/elements';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { colors, fonts, fontSizes } from '../ui/theme';
import { NavigationDrawerHeader } from './NavigationDrawerHeader';
import { NavigationDrawerNotif } from './NavigationDrawerNotif';

type StackStyle = {
  /** Only the home stack carries the pill of header controls, and its header has no shadow. */
  homeControls?: boolean;
  /** The settings and access stacks show bold titles in the default font. */
  boldTitle?: boolean;
};

const headerEnd = { flexBasis: 'auto', flexShrink: 0 } as const;
const headerTitleBox = { flexShrink: 1, maxWidth: '100%', marginHorizontal: 2 } as const;
// On the narrowest phones the title steps down a size, so that a long one still fits on two lines.
const NARROW = 380;
function FittedTitle(props: HeaderTitleProps) {
  const { width } = useWindowDimensions();
  const size = width < NARROW ? { fontSize: fontSizes.field } : null;
  return <HeaderTitle {...props} numberOfLines={2} style={[props.style, { textAlign: 'center' }, size]} />;
}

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
    // The controls at both ends keep their own widths and the title takes what is left between them,
    // on two lines if it must: the library's centring gives each end an equal share, and the home
    // stack's pill of controls (wider with the update icon) then covered the title's end.
    headerLeftContainerStyle: headerEnd,
    headerRightContainerStyle: headerEnd,
    headerTitleContainerStyle: headerTitleBox,
    headerTitle: (props) => <FittedTitle {...props} />,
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
