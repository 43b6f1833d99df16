/*
 * Runs the notice service and its container together on fake timers: texts told in one go are
 * queued, and the container shows them one at a time, each leaving by timeout or by a tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { currentNotice, NOTICE_MS, tellNotice } from '../services/notice';
import NoticeContainer from './NoticeContainer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('tells each notice in turn, announced, for a few seconds or until tapped', () => {
  render(<NoticeContainer aboveTabBar />);
  const region = screen.getByTestId('notice-region');
  expect(region.props).toMatchObject({ role: 'status', accessibilityLiveRegion: 'polite' });
  act(() => {
    tellNotice('Kata sandi berhasil diubah');
    tellNotice('Data telah tersimpan.');
    // The same words while they wait are said once.
    tellNotice('Data telah tersimpan.');
  });
  expect(screen.getByText('Kata sandi berhasil diubah')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
  expect(screen.getByText('Kata sandi berhasil diubah')).toBeOnTheScreen();
  // The first notice's time is up, and its dismissal brings the next one forward.
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('Data telah tersimpan.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Data telah tersimpan.' }));
  expect(screen.queryByText('Data telah tersimpan.')).toBeNull();
  // Nothing is left after two dismissals, which shows that the repeated text was never queued as a
  // third notice.
  expect(currentNotice()).toBeUndefined();
});
