/*
 * Checks how the first-load hook and the container that shows its state work together, on fake
 * timers. The hook is rendered apart from the container, so each change of its state reaches the
 * screen only through a `rerender` with the new `result.current`.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { currentNotice } from '../services/notice';
import LoadStateContainer, {
  INDICATOR_DELAY_MS,
  RELOAD_FAILED,
  useFirstLoad,
} from './LoadStateContainer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A query gives null instead of throwing, so the same helper can check both absence and presence.
 */
const indicator = () => screen.queryByRole('progressbar', { name: 'Memuat' });

it('shows the indicator only once the first answer is 400 ms late, and nothing once loaded', () => {
  const { result } = renderHook(() => useFirstLoad());
  const { rerender } = render(<LoadStateContainer load={result.current} onRetry={jest.fn()} />);
  // Stops at 399 ms, where nothing may show yet; the one millisecond that follows reaches the
  // delay.
  act(() => jest.advanceTimersByTime(INDICATOR_DELAY_MS - 1));
  expect(indicator()).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(indicator()).toBeOnTheScreen();
  act(() => result.current.answered(true));
  rerender(<LoadStateContainer load={result.current} onRetry={jest.fn()} />);
  expect(indicator()).toBeNull();
  // A failure after the content came keeps it, and says so in a notice.
  expect(currentNotice()).toBeUndefined();
  // The phase stays loaded because an earlier answer succeeded, so the failure goes to the notice
  // instead.
  act(() => result.current.answered(false));
  expect(result.current.phase).toBe('loaded');
  expect(currentNotice()?.text).toBe(RELOAD_FAILED);
});

it('a failed first load says so; "Coba lagi" asks again and waits anew', () => {
  const onRetry = jest.fn();
  const { result } = renderHook(() => useFirstLoad());
  act(() => result.current.answered(false));
  const { rerender } = render(<LoadStateContainer load={result.current} onRetry={onRetry} />);
  expect(screen.getByText('Data tidak dapat dimuat.')).toBeOnTheScreen();
  // A first load that fails is told on the screen, not in a notice.
  expect(currentNotice()).toBeUndefined();
  fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
  // The press calls `retrying` before `onRetry`, and the mock never answers, so the phase rests at
  // waiting.
  expect(result.current.phase).toBe('waiting');
  rerender(<LoadStateContainer load={result.current} onRetry={onRetry} />);
  expect(screen.queryByText('Data tidak dapat dimuat.')).toBeNull();
  // The retry mounts a new indicator whose delay starts from zero, so it needs the full 400 ms
  // again.
  expect(indicator()).toBeNull();
  act(() => jest.advanceTimersByTime(INDICATOR_DELAY_MS));
  expect(indicator()).toBeOnTheScreen();
});
