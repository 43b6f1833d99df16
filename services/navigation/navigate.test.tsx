/*
 * Runs navigateTo against a real native stack in a rendered container and checks the resulting
 * route order, so the navigator's own push and pop rules are part of what is tested. Each test
 * builds its own stack, moves through it with go and then reads it back.
 */
import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { stackNames } from '../../test-utils/render';
import { navigateTo } from './navigate';

const Stack = createNativeStackNavigator();
const Screen = () => <Text>screen</Text>;

/**
 * Dashboard is declared first, so every test starts with it as the only route on the stack.
 */
function renderStack() {
  const ref = createRef<NavigationContainerRef<ParamListBase>>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        {['Dashboard', 'PengaturanScreen', 'UbahSandiScreen', 'PrivacyPolicyScreen'].map((name) => (
          <Stack.Screen key={name} name={name} component={Screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The ref is filled by the render above, so go may only be called after it. act applies the
  // navigation's state updates before the next expectation reads the stack.
  const go = (route: string, params?: object) => act(() => navigateTo(ref.current!, route, params));
  const stack = () => stackNames(ref);
  return { go, stack, ref };
}

it('pushes a route that is not on the stack, with its parameters', () => {
  const { go, stack, ref } = renderStack();
  go('PengaturanScreen');
  go('UbahSandiScreen', { data: { id: 7 } });
  expect(stack()).toEqual(['Dashboard', 'PengaturanScreen', 'UbahSandiScreen']);
  expect(ref.current!.getCurrentRoute()?.params).toEqual({ data: { id: 7 } });
});

it('goes back to a route already on the stack instead of stacking a second one', () => {
  const { go, stack } = renderStack();
  go('PengaturanScreen');
  go('UbahSandiScreen');
  go('PrivacyPolicyScreen');
  // Four routes are stacked before this call. Returning to PengaturanScreen drops the two above it
  // and leaves two.
  go('PengaturanScreen');
  expect(stack()).toEqual(['Dashboard', 'PengaturanScreen']);
});
