import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { StackActions } from '@react-navigation/native';
import { Icon } from '@ui-kitten/components';
import { colors, fonts, fontSizes } from '../ui/theme';
import { drawerLayout } from '../platform/layoutDirection';
import { drawerEntries, type DrawerParams } from './routes';
import { CustomSidebarMenu } from './CustomSidebarMenu';
import { pushAfterWrites } from '../serviceClient/pushAfterWrites';
import {
  AboutScreenStack,
  AccessScreenStack,
  ArticelsScreenStack,
  HomeScreenStack,
  SettingScreenStack,
  TazehaScreenStack,
} from './DrawerStacks';

const Drawer = createDrawerNavigator<DrawerParams>();

const stacks = {
  HomeScreenStack,
  ArticelsScreenStack,
  TazehaScreenStack,
  AboutScreenStack,
  SettingScreenStack,
  AccessScreenStack,
} as const;

/** The side drawer: opens from the right edge and slides the screen aside (over it in the browser). */
export function DrawerNavigatorRoutes() {
  // Signed in: what the user changes goes to the service a few seconds after it is written.
  useEffect(() => {
    const pusher = pushAfterWrites();
    return () => pusher.stop();
  }, []);
  return (
    <View style={[styles.fill, drawerLayout.containerStyle]}>
      <Drawer.Navigator
        initialRouteName="HomeScreenStack"
        drawerContent={(props) => <CustomSidebarMenu {...props} />}
        screenOptions={{
          headerShown: false,
          drawerPosition: 'right',
          drawerType: drawerLayout.type,
          drawerStatusBarAnimation: 'none',
          overlayAccessibilityLabel: 'بستن منو',
          drawerLabelStyle: { fontFamily: fonts.body, fontSize: fontSizes.field, color: colors.drawerLabel },
          drawerAllowFontScaling: false,
          drawerStyle: drawerLayout.innerStyle,
          sceneStyle: drawerLayout.innerStyle,
        }}
      >
        {drawerEntries.map((entry) => (
          <Drawer.Screen
            key={entry.route}
            name={entry.route}
            component={stacks[entry.route]}
            listeners={({ navigation, route }) => ({
              // The entry of the stack on show goes back to its first screen ("صفحه ی اصلی" from
              // the labs goes home); the drawer then closes as for any entry.
              drawerItemPress: () => {
                const stack = (route as { state?: { key?: string; index?: number } }).state;
                if (navigation.isFocused() && stack?.key !== undefined && (stack.index ?? 0) > 0)
                  navigation.dispatch({ ...StackActions.popToTop(), target: stack.key });
              },
            })}
            options={{
              drawerLabel: entry.label,
              drawerIcon: () => (
                <Icon name={entry.icon} fill={colors.drawerIcon} style={{ width: 30, height: 30 }} />
              ),
            }}
          />
        ))}
      </Drawer.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
