import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { RootStackParamList } from '../src/navigation';

const Stack = createStackNavigator<RootStackParamList>();

function Elsewhere() {
  return null;
}

/**
 * Renders `Shown` as the first screen of a bare stack (no drawer, no alerts) whose other routes
 * are empty, so that a part of a screen can be tested with the routes it opens.
 */
export function renderInStack(Shown: ComponentType) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const others = (
    ['DetailPost', 'DetailCapacitacion', 'DetailChat', 'DetailEvento', 'Posteos'] as const
  ).map((name) => <Stack.Screen key={name} name={name} component={Elsewhere} />);
  const screen = render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Shown} />
        {others}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    ...screen,
    /** The screen on top of the stack and its parameters. */
    shownRoute: () => {
      const route = ref.getCurrentRoute();
      return { name: route?.name, params: route?.params };
    },
  };
}
