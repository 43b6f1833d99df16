/*
 * Checks the two ends of the screen header through the buttons a user can find by name. The left
 * side is tried with each kind of title it treats differently, the right side with and without a
 * title. Each test makes its own mock navigation, so call counts do not carry over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import HeaderScreenContainer from './HeaderScreenContainer';

const navigation = () => ({ navigate: jest.fn(), goBack: jest.fn() });

describe('the left action', () => {
  // Absent, null and empty must act alike, since callers may pass any of them.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('%s leftTitle draws a back arrow that goes back', (_case, leftTitle) => {
    const nav = navigation();
    render(<HeaderScreenContainer headerTitle="Pangkat" leftTitle={leftTitle} navigation={nav} />);
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('"Batal" goes back like the arrow; one blank gives no action at all', () => {
    const nav = navigation();
    const { rerender } = render(
      <HeaderScreenContainer headerTitle="Form" leftTitle="Batal" navigation={nav} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    // The same header is drawn again with a single blank, so the earlier button has to disappear
    // while the title stays.
    rerender(<HeaderScreenContainer headerTitle="Kinerja" leftTitle=" " navigation={nav} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('Kinerja')).toBeOnTheScreen();
  });
});

describe('the right action', () => {
  it('opens its route with the parameters unchanged', () => {
    const nav = navigation();
    const params = { type: 'edit', data: { id: 3, 'can edit': 1 } };
    render(
      <HeaderScreenContainer
        headerTitle="Diklat"
        rightTitle="Edit"
        rightNavigate="FormDiklat"
        rightNavigateParam={params}
        navigation={nav}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(nav.navigate).toHaveBeenCalledWith('FormDiklat', params, { pop: true });
    // Identity, not just equal content: the route must receive the caller's own object.
    expect(nav.navigate.mock.calls[0][1]).toBe(params);
  });

  // A route is given on purpose: the title alone decides whether the action exists.
  it.each([undefined, ''])(
    'rightTitle %p shows nothing and opens nothing, even with a route',
    (rightTitle) => {
      const nav = navigation();
      render(
        <HeaderScreenContainer
          headerTitle="Diklat"
          leftTitle=" "
          rightTitle={rightTitle}
          rightNavigate="FormDiklat"
          navigation={nav}
        />,
      );
      // The blank leftTitle removes the back button, so a count of zero speaks for the right side.
      expect(screen.queryAllByRole('button')).toHaveLength(0);
      expect(nav.navigate).not.toHaveBeenCalled();
    },
  );
});
