import { createStackNavigator } from '@react-navigation/stack';
import { authTitles, type AuthStackParams } from './routes';
import { authStackOptions } from './stackOptions';
import { InitScreen } from '../screens/account/InitScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { RegisterScreen } from '../screens/account/RegisterScreen';

const Stack = createStackNavigator<AuthStackParams>();

/**
 * The sign-in stack: welcome, login and registration. Login and registration are set up when first
 * opened, so the welcome screen does not wait for their modules.
 */
export function AuthStack() {
  return (
    <Stack.Navigator initialRouteName="InitScreen">
      <Stack.Screen
        name="InitScreen"
        component={InitScreen}
        options={authStackOptions(authTitles.InitScreen)}
      />
      <Stack.Screen
        name="LoginScreen"
        getComponent={() => LoginScreen}
        options={authStackOptions(authTitles.LoginScreen)}
      />
      <Stack.Screen
        name="RegisterScreen"
        getComponent={() => RegisterScreen}
        options={authStackOptions(authTitles.RegisterScreen)}
      />
    </Stack.Navigator>
  );
}
