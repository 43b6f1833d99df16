import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { type ComponentType, type RefObject, StrictMode } from 'react';
import { Text } from 'react-native';

import { showAlert } from '../services/device/alert';
import { screensIdle, whenScreensIdle } from '../services/navigation/focus';
import { rootNavigation } from '../services/navigation/navigate';

/** A screen that only says which route it stands for, to see where navigation went. */
export function probe(name: string) {
  function Probe() {
    return <Text>{`route:${name}`}</Text>;
  }
  return Probe;
}

/** The parameters the route in front was opened with. */
export const openedWith = () => rootNavigation.getCurrentRoute()?.params;

// Screens under test are typed for their own routes; the test navigator takes them as they are.
export type AnyScreen = ComponentType<any>;

/** The names of the root stack's routes, bottom first. */
export function stackNames(ref: {
  current: NavigationContainerRef<ParamListBase> | null;
}): string[] {
  return ref.current?.getRootState()?.routes?.map((route) => route.name) ?? [];
}

export type StackRoute = string | { name: string; params?: object };

/**
 * Opens the app's root stack (`rootNavigation`) holding `initial`, bottom first. Routes named in
 * `screens` are those components; every other route, opened or reachable through `probes`, is a
 * probe.
 */
export function renderInStack(
  initial: StackRoute[],
  screens: Record<string, AnyScreen>,
  probes: readonly string[] = [],
  { strict = false }: { strict?: boolean } = {},
) {
  const Stack = createNativeStackNavigator();
  const ref = rootNavigation as unknown as RefObject<NavigationContainerRef<ParamListBase>>;
  const routes = initial.map((route) => (typeof route === 'string' ? { name: route } : route));
  const names = [
    ...new Set([...routes.map((route) => route.name), ...Object.keys(screens), ...probes]),
  ];
  const utils = render(
    <NavigationContainer ref={ref} initialState={{ routes }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name] ?? probe(name)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    // StrictMode mounts every screen twice, as React does in development builds.
    strict ? { wrapper: StrictMode } : undefined,
  );
  return { ...utils, navigationRef: ref, stack: () => stackNames(ref) };
}

/** Renders tabs (the given screens, in order) inside the stack, as the app nests them. */
export function renderInTabs(tabs: Record<string, AnyScreen>, stackRoutes: string[] = []) {
  const Tab = createBottomTabNavigator();
  function Tabs() {
    return (
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        {Object.entries(tabs).map(([name, component]) => (
          <Tab.Screen key={name} name={name} component={component} />
        ))}
      </Tab.Navigator>
    );
  }
  return renderInStack(['Dashboard'], { Dashboard: Tabs }, stackRoutes);
}

/**
 * Like waitFor, but lets time pass inside act(): lists render their rows in batches on timers that only
 * run when React is allowed to flush.
 */
export async function eventually(assertion: () => void, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      assertion();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 25)));
  }
}

/**
 * Waits until every load and write the screens started has been answered and applied, including the
 * work that applying started in turn (a check-in sent once its position is held).
 */
export async function screensSettled(): Promise<void> {
  do {
    await act(() => whenScreensIdle());
    // Lists draw their rows in batches on a timer of their own (50 ms): let it run inside act. The
    // answers themselves are waited for above, never on a clock.
    await act(() => new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS)));
  } while (!screensIdle());
}

const LIST_BATCH_MS = 60;

/** Answers the alert raised last (the platform's dialog is mocked) with its button of that text. */
export async function answerLastAlert(choice: string): Promise<void> {
  const call = jest.mocked(showAlert).mock.calls.at(-1);
  const button = (call?.[2] ?? []).find((candidate) => candidate.text === choice);
  if (!button) throw new Error(`the last alert (${call?.[0]}) has no "${choice}"`);
  await act(async () => button.onPress?.());
}
