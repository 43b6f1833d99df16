/*
 * Checks which icon key a record type maps to, then renders list cards and inspects their text,
 * styles and press. The card tests differ mainly in isVerificationType and firstContent: with the
 * flag set, firstContent is a status code shown as a pill; without it, it is an optional top line.
 * Navigation is a mock, so a press ends in a recorded call that can be examined.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import CardItemContainer from './CardItemContainer';
import { recordIconKey } from './icons';

/**
 * A fresh mock for each render keeps calls from one test out of another, so calls[0] is the press
 * just fired.
 */
const nav = () => ({ navigate: jest.fn() });

it.each([
  ['Pernikahan', 'family'],
  ['Anak', 'family'],
  ['Hukuman', 'Hukuman'],
  ['Kinerja', 'Kinerja'],
  ['Penghargaan', 'Penghargaan'],
  ['Sertifikat', 'Pendidikan'],
  ['', 'Pendidikan'],
])('record type %p uses the %p icon', (cardType, icon) => {
  expect(recordIconKey(cardType)).toBe(icon);
});

it('a verification card shows the status pill over the title and passes its parameters unchanged', () => {
  const navigation = nav();
  // The pill is drawn from firstContent, not from the status inside data; the nested array is
  // there to show the payload arrives whole.
  const params = { data: { id: 9, nama: 'Diklatpim IV', status: 2, extra: ['kept'] } };
  render(
    <CardItemContainer
      cardType="Diklat"
      isVerificationType
      firstContent={2}
      SecondContent="Diklatpim IV"
      ThirdContent="2019"
      cardNavigation="DiklatPreview"
      cardNavigationParam={params}
      navigation={navigation}
    />,
  );
  expect(screen.getByTestId('verification-pill')).toHaveTextContent('Disetujui');
  expect(screen.getByTestId('verification-pill')).toHaveStyle({
    backgroundColor: '#D3F2D8',
    color: '#127203',
  });
  expect(screen.getByText('Diklatpim IV')).toHaveStyle({ fontWeight: '600', fontSize: 14 });
  fireEvent.press(screen.getByRole('button'));
  expect(navigation.navigate).toHaveBeenCalledWith('DiklatPreview', params, { pop: true });
  // toHaveBeenCalledWith accepts an equal copy; toBe demands the very same object.
  expect(navigation.navigate.mock.calls[0][1]).toBe(params);
});

it('a verification card with an unknown code shows an empty pill without colours, title still second', () => {
  render(
    <CardItemContainer
      cardType="Seminar"
      isVerificationType
      firstContent={null}
      SecondContent="Seminar K3"
      ThirdContent=""
      cardNavigation="X"
      navigation={nav()}
    />,
  );
  expect(screen.getByTestId('verification-pill')).toHaveTextContent('');
  expect(screen.getByTestId('verification-pill')).not.toHaveStyle({ backgroundColor: '#F1C40F' });
  expect(screen.getByText('Seminar K3')).toHaveStyle({ fontWeight: '600' });
});

it.each([
  ['null leaves the line out', null, 2],
  ['absent keeps an empty line', undefined, 3],
  ['a title fills it', 'Mutasi 2020', 3],
])('a plain card whose firstContent is %s', (_case, firstContent, lines) => {
  render(
    <CardItemContainer
      cardType="Mutasi"
      isVerificationType={false}
      firstContent={firstContent}
      SecondContent="Dinas Pendidikan"
      ThirdContent="2020"
      cardNavigation="ViewMutasi"
      navigation={nav()}
    />,
  );
  expect(screen.queryByTestId('verification-pill')).toBeNull();
  // The pattern also matches empty text, so a blank line counts: undefined gives blank, second and
  // third, making 3, while null gives only 2.
  expect(screen.getAllByText(/.*/)).toHaveLength(lines);
  // The secondary text keeps its grey style, also when it is the top line.
  expect(screen.getByText('Dinas Pendidikan')).toHaveStyle({ color: '#647277', fontSize: 12 });
});
