import { useEffect } from 'react';
import { createStackNavigator } from '@react-navigation/stack';
import { analytics } from '../platform/analytics';
import { config } from '../config';
import type { RootStackParams } from './routes';
import { SplashScreen } from './SplashScreen';
// Installs what tells the user that the account was deleted.
import './accountDeletedNotice';
import { AuthStack } from './AuthStack';
import { MainScreens } from './MainScreens';
import { FirstLoad } from '../screens/account/FirstLoad';
import { rearmReminder } from '../screens/settings/dailyReminder';

const Stack = createStackNavigator<RootStackParams>();

/** The root stack. Every move between its screens is a replacement, so back never returns to the splash. */
export function RootNavigator() {
  useEffect(() => {
    analytics.track('AppStart', { Version: config.versionName });
    // The phone may have dropped the reminder's alarm while keeping it listed (exact alarms taken away).
    rearmReminder().catch((error: unknown) => console.warn('The reminder could not be armed again', error));
  }, []);

  return (
    <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="Auth" component={AuthStack} />
      {/* The screens after the splash's choice are set up when first shown, not with the first frame. */}
      <Stack.Screen name="FirstLoad" getComponent={() => FirstLoad} />
      <Stack.Screen name="DrawerNavigationRoutes" getComponent={() => MainScreens} />
    </Stack.Navigator>
  );
}
