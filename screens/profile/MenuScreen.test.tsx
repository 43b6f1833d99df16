/*
 * Checks the full menu in a navigation stack: its groups and entries in order, the text styles,
 * the route each entry opens and the way back. The entries are bare named routes, so opening one
 * needs no server. The last test renders a single card without a navigator to look at the exact
 * navigate call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { eventually, renderInStack, stackNames } from '../../test-utils/render';
import ListMenuContainer from './ListMenuContainer';
import MenuScreen from './MenuScreen';

/**
 * This list supplies both the routes registered in the stack and the cases of the parameterised
 * test, so a new menu entry has to be added here to be covered.
 */
const ENTRIES = [
  'Mutasi',
  'Jabatan',
  'Pangkat',
  'Diklat',
  'Pelatihan',
  'Seminar',
  'Bahasa',
  'Penghargaan',
  'Pendidikan',
];

/**
 * The dashboard lies beneath the menu, which gives the back arrow somewhere to return to.
 */
function renderMenu() {
  return renderInStack(['Dashboard', 'MenuScreen'], { MenuScreen }, ENTRIES).navigationRef;
}

it('lists the three groups with their entries in order, and no punishment history', () => {
  renderMenu();
  expect(screen.getByRole('header', { name: 'Semua Menu' })).toHaveStyle({
    color: '#151819',
    fontWeight: '500',
    fontSize: 16,
  });
  // Cards carry an accessibility label while headers have only their text, so the label is tried
  // first and the children second.
  const order = screen
    .getAllByRole(/header|button/)
    .map((node) => node.props.accessibilityLabel ?? node.props.children);
  expect(order).toEqual([
    'Kembali',
    'Semua Menu',
    'Pekerjaan',
    'Mutasi',
    'Jabatan',
    'Pangkat',
    'Pengarahan',
    'Diklat',
    'Pelatihan',
    'Seminar',
    'Biodata',
    'Bahasa',
    'Penghargaan',
    'Pendidikan',
  ]);
  expect(screen.getByText('Pekerjaan')).toHaveStyle({ fontWeight: '400', fontSize: 14 });
  expect(screen.getByText('Penghargaan')).toHaveStyle({ fontWeight: '600', fontSize: 14 });
  expect(screen.getByText('Penghargaan').props.numberOfLines).toBe(2);
  expect(screen.queryByText('Hukuman')).toBeNull();
});

it.each(ENTRIES)('"%s" opens its own route; going back returns to the menu', async (entry) => {
  const ref = renderMenu();
  fireEvent.press(screen.getByRole('button', { name: entry }));
  // The push waits a moment for the list asked for at the press.
  await eventually(() => expect(stackNames(ref)).toEqual(['Dashboard', 'MenuScreen', entry]));
  act(() => ref.current?.goBack());
  // Comparing the whole stack also shows that the entry was pushed on top of the menu and did not
  // replace it.
  expect(stackNames(ref)).toEqual(['Dashboard', 'MenuScreen']);
});

it('the back arrow leaves the menu', () => {
  const ref = renderMenu();
  fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
  expect(stackNames(ref)).toEqual(['Dashboard']);
});

it('an entry titled "Semua" opens the menu itself', () => {
  const navigation = { navigate: jest.fn() };
  render(<ListMenuContainer title="Semua" navigation={navigation} />);
  fireEvent.press(screen.getByRole('button', { name: 'Semua' }));
  // "Semua" is not a route name, so it is mapped to MenuScreen. With pop set, React Navigation
  // returns to a menu already in the stack instead of adding a second one.
  expect(navigation.navigate).toHaveBeenCalledWith('MenuScreen', undefined, { pop: true });
});
