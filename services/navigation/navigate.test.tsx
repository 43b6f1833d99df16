/*
 * Runs navigateTo on a rendered stack and compares the route names left on it, from bottom to top,
 * after each series of moves.
 */
import { act } from '@testing-library/react-native';

import { renderInStack } from '../../test-utils/render';
import { navigateTo } from './navigate';

function renderStack() {
  const { navigationRef: ref, stack } = renderInStack(['Dashboard'], {}, [
    'PengaturanScreen',
    'UbahSandiScreen',
    'PrivacyPolicyScreen',
  ]);
  // act applies the navigation state before stack() is read; ref.current is set once renderInStack
  // has mounted the container.
  const go = (route: string, params?: object) => act(() => navigateTo(ref.current!, route, params));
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
  // The pop option removes the two routes above PengaturanScreen, so four entries become two.
  go('PengaturanScreen');
  expect(stack()).toEqual(['Dashboard', 'PengaturanScreen']);
});
