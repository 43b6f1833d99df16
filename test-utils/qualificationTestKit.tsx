// Support for the qualification screen tests: a stack to open the screens in, a probe that shows the
// parameters a route was opened with, and a stand-in for the platform's date dialog.
import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { type ComponentType, type RefObject, StrictMode } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { DateDialogComponent } from '../services/device/types';
import { formatDate } from '../services/format';
import { rootNavigation } from '../services/navigation/navigate';
import { stackNames } from './render';

/** A screen that says which route it stands for and what it was opened with. */
function paramsProbe(name: string) {
  function Probe({ route }: { route: { params?: unknown } }) {
    return <Text>{`route:${name} ${JSON.stringify(route.params ?? null)}`}</Text>;
  }
  return Probe;
}

// Screens under test are typed for their own routes; the test navigator takes them as they are.
export type AnyScreen = ComponentType<any>;

/**
 * Opens a stack holding `initial` (bottom first). Routes named in `screens` are real screens; every
 * other route, opened or reachable, is a probe.
 */
export function renderStack(
  initial: { name: string; params?: object }[],
  screens: Record<string, AnyScreen>,
  probes: string[] = [],
  { strict = false }: { strict?: boolean } = {},
) {
  const Stack = createNativeStackNavigator();
  const ref = rootNavigation as unknown as RefObject<NavigationContainerRef<ParamListBase>>;
  const names = [...new Set([...initial.map((route) => route.name), ...probes])];
  const utils = render(
    <NavigationContainer ref={ref} initialState={{ routes: initial }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name] ?? paramsProbe(name)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    // StrictMode mounts every screen twice, as React does in development builds.
    strict ? { wrapper: StrictMode } : undefined,
  );
  return { ...utils, navigationRef: ref, stack: () => stackNames(ref) };
}

/** Lets answers arrive and renders settle. */
export const settle = (ms = 60) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** The day the fake dialog picks. */
export const PICKED_DAY = new Date(2026, 1, 7);

/** Stands in for the platform's date dialog: says where it opens, and picks or dismisses on a tap. */
export const DateDialog: DateDialogComponent = ({ title, initialDate, onPick, onDismiss }) => (
  <View>
    <Text>{`dialog ${title} opens on ${formatDate(initialDate, 'YYYY-MM-DD')}`}</Text>
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="pick day"
      onPress={() => onPick(PICKED_DAY)}
    />
    <Pressable accessibilityRole="button" accessibilityLabel="dismiss dialog" onPress={onDismiss} />
  </View>
);
