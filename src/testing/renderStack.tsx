// A screen under the real stack navigator, beside stand-ins for the screens it leads to.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from '../ui/Text';
import { Providers } from './store';

const Stack = createStackNavigator();
const standIns = new Map<string, ComponentType>();

/** A screen that only shows this text, the same component each time it is asked for. */
function standIn(text: string): ComponentType {
  let component = standIns.get(text);
  if (!component) {
    component = function StandIn() {
      return <Text>{text}</Text>;
    };
    standIns.set(text, component);
  }
  return component;
}

/**
 * Draws a stack of these routes inside the app's providers, opened on `initial` (else the first): each
 * a screen component, or a text for a stand-in that shows only that text. Returns the navigation.
 */
export function renderStack(routes: Record<string, ComponentType | string>, initial?: string) {
  const navigation = createNavigationContainerRef<Record<string, undefined>>();
  render(
    <Providers>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={initial}>
          {Object.entries(routes).map(([name, screen]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={typeof screen === 'string' ? standIn(screen) : screen}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return navigation;
}
