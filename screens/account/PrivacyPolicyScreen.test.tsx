/*
 * Renders the policy screen above the settings and checks its text, heading styles and addresses.
 * The expected headings are written out here, while the block count and some addresses come from
 * the same cookiePolicy module the screen draws from.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { renderInStack } from '../../test-utils/render';
import { COOKIE_POLICY, CONTACT_EMAIL, SUPPORT_PAGE, WEBSITE } from './cookiePolicy';
import PrivacyPolicyScreen from './PrivacyPolicyScreen';

function renderPolicy() {
  renderInStack(['PengaturanScreen', 'PrivacyPolicyScreen'], { PrivacyPolicyScreen });
}

/**
 * In page order, because the first test compares the whole sequence. With the screen's own title
 * in front, 12 headers are expected.
 */
const HEADINGS = [
  'Interpretation and Definitions',
  'Interpretation',
  'For the purposes of this Cookies Policy:',
  'The use of the Cookies',
  'Type of Cookies We Use',
  'Necessary / Essential Cookies',
  'Cookies Policy / Notice Acceptance Cookies',
  'Functionality Cookies',
  'Tracking and Performance Cookies',
  'Your Choices Regarding Cookies',
  'Contact Us',
];
/**
 * Picks the size expected of a heading: 16 for these three, 14 for the other eight.
 */
const MAIN_HEADINGS = ['Interpretation and Definitions', 'The use of the Cookies', 'Contact Us'];

it('shows the 27 blocks in order, headings in their forms, under "Cookies Policy"', () => {
  renderPolicy();
  expect(COOKIE_POLICY).toHaveLength(27);
  expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual([
    'Cookies Policy',
    ...HEADINGS,
  ]);
  // A name given as a string has to match in full, so "Interpretation" does not also find
  // "Interpretation and Definitions".
  HEADINGS.forEach((title) =>
    expect(screen.getByRole('header', { name: title })).toHaveStyle({
      color: '#151819',
      fontWeight: '600',
      fontSize: MAIN_HEADINGS.includes(title) ? 16 : 14,
    }),
  );
  expect(screen.getByText(/18 May 2022/)).toHaveStyle({ fontSize: 13, fontWeight: '400' });
  expect(screen.getByText(/^Words that begin with a capital letter/)).toHaveStyle({
    color: '#151819',
    fontSize: 14,
    fontWeight: '400',
  });
  expect(screen.UNSAFE_getByType(ScrollView).props.showsVerticalScrollIndicator).toBe(false);
});

it('draws the addresses in the link colour, with nothing to press but the back arrow', () => {
  renderPolicy();
  const addresses = [
    WEBSITE,
    'https://support.google.com/chrome/answer/95647',
    'https://support.mozilla.org/en-US/kb/delete-cookies-remove-info-websites-stored',
    SUPPORT_PAGE,
    CONTACT_EMAIL,
  ];
  addresses.forEach((address) => {
    const node = screen.getByText(address);
    expect(node).toHaveStyle({ color: '#036FD3' });
    expect(node.props.onPress).toBeUndefined();
  });
  expect(screen.getByText(/Badan Kepegawaian Daerah Kabupaten Lembah Sari/)).toBeOnTheScreen();
  // Looks at the Text elements themselves, since a pressable text without a button role would slip
  // past the role query that follows.
  expect(screen.UNSAFE_getAllByType(Text).filter((node) => node.props.onPress)).toEqual([]);
  expect(screen.getAllByRole('button').map((node) => node.props.accessibilityLabel)).toEqual([
    'Kembali',
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
  expect(screen.getByText('route:PengaturanScreen')).toBeOnTheScreen();
});
