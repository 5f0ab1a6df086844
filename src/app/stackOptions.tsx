import { useWindowDimensions, View, type TextStyle } from 'react-native';
import { HeaderTitle, type HeaderTitleProps } from '@react-navigation/elements';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { colors, fonts, fontSizes } from '../ui/theme';
import { HeaderBack } from './HeaderBack';
import { HomeHeader, homeHeaderHeight } from './HomeHeader';
import { NavigationDrawerHeader } from './NavigationDrawerHeader';

type StackStyle = {
  /** Only the home stack carries the pill of header controls (`HomeHeader`), with no shadow. */
  homeControls?: boolean;
  /** The status bar's height (the safe area's top inset), which the home stack's header sits under. */
  statusBar?: number;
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

/**
 * Header rules shared by the six drawer stacks: transparent, the drawer button at the leading end;
 * the home stack's header carries the pill of controls and puts its title on a line of its own.
 */
export function drawerStackOptions(
  title: string | null,
  { homeControls = false, boldTitle = false, statusBar = 0 }: StackStyle,
): (props: { navigation: NavigationProp<ParamListBase> }) => StackNavigationOptions {
  return ({ navigation }) => {
    const drawer = navigation.getParent() ?? navigation;
    const titleStyle: TextStyle = boldTitle
      ? { fontWeight: 'bold', color: colors.headerTint }
      : { fontFamily: fonts.body, fontWeight: '800', color: colors.headerTint };
    if (homeControls)
      return {
        title: title ?? '',
        headerTransparent: true,
        // Left to measure the header, the stack lays the screen out under a default height for the
        // first frame and moves it once measured; with the header's height given, it starts in place.
        headerStyle: { height: homeHeaderHeight(statusBar, title ?? '') },
        header: ({ back, navigation: stack }) => (
          <HomeHeader
            title={title ?? ''}
            titleStyle={titleStyle}
            drawer={drawer}
            onBack={back ? () => stack.goBack() : undefined}
          />
        ),
      };
    return {
      title: title ?? '',
      headerTransparent: true,
      headerTintColor: colors.headerTint,
      headerTitleAlign: 'center',
      // One line of fixed height: the title is held to the sizes it was laid out for.
      headerTitleAllowFontScaling: false,
      headerTitleStyle: titleStyle,
      headerShadowVisible: true,
      // The controls at the leading end keep their own widths and the title takes what is left, on two
      // lines if it must: the library's centring gives each end an equal share.
      headerLeftContainerStyle: headerEnd,
      headerRightContainerStyle: headerEnd,
      headerTitleContainerStyle: headerTitleBox,
      headerTitle: (props) => <FittedTitle {...props} />,
      headerLeft: (props) => (
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <NavigationDrawerHeader navigation={drawer} />
          {props.canGoBack ? <HeaderBack {...props} onPress={() => navigation.goBack()} /> : null}
        </View>
      ),
    };
  };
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
    headerLeft: (props) => (props.canGoBack ? <HeaderBack {...props} /> : null),
  };
}
