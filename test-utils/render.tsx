import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { createRef } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../app/navigation/types';

/** A screen that only says which route it stands for, to see where navigation went. */
export function probe(name: string) {
  function Probe() {
    return <Text>{`route:${name}`}</Text>;
  }
  return Probe;
}

/** Renders tabs (the given screens, in order) inside a stack, as the app nests them. */
export function renderInTabs(tabs: Record<string, ComponentType<object>>, stackRoutes: string[] = []) {
  const Tab = createBottomTabNavigator();
  const Stack = createNativeStackNavigator();
  function Tabs() {
    return (
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        {Object.entries(tabs).map(([name, component]) => (
          <Tab.Screen key={name} name={name} component={component} />
        ))}
      </Tab.Navigator>
    );
  }
  const ref = createRef<NavigationContainerRef<RootStackParamList>>();
  const utils = render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Dashboard" component={Tabs} />
        {stackRoutes.map((name) => (
          <Stack.Screen key={name} name={name} component={probe(name)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { ...utils, navigationRef: ref };
}
