import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { memory, signedIn } from '../test-utils/fakeSecureStore';
import { stackNames } from '../test-utils/render';
import { endSession } from './session';

it('removes the token, then puts "Login" in place of the current route only', async () => {
  signedIn('old');
  const Stack = createNativeStackNavigator();
  const ref = createRef<NavigationContainerRef<ParamListBase>>();
  const Screen = () => <Text>screen</Text>;
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        {['Dashboard', 'Pangkat', 'PangkatPreview', 'Login'].map((name) => (
          <Stack.Screen key={name} name={name} component={Screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => ref.current!.navigate('Pangkat'));
  act(() => ref.current!.navigate('PangkatPreview', { data: { id: 1 } }));
  await act(() => endSession(ref.current!));
  expect(memory.has('token')).toBe(false);
  expect(stackNames(ref)).toEqual(['Dashboard', 'Pangkat', 'Login']);
});
