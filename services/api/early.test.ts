/*
 * Checks when an answer asked for ahead of time is handed over and when the caller's own load runs
 * instead, told apart by the text each promise yields.
 */
import { leaveSession } from '../session';
import { askEarly, takeEarly } from './early';

afterEach(() => jest.useRealTimers());

const own = () => jest.fn(() => Promise.resolve('own answer'));

it('an early answer is taken once; the next load asks for itself', async () => {
  askEarly('list', () => Promise.resolve('early answer'));
  const load = own();
  await expect(takeEarly('list', load)).resolves.toBe('early answer');
  await expect(takeEarly('list', load)).resolves.toBe('own answer');
  expect(load).toHaveBeenCalledTimes(1);
});

it.each([
  ['asked too long ago', () => jest.advanceTimersByTime(2001)],
  ['asked in a session that has ended', () => leaveSession()],
])('an answer %s is not taken', async (_case, meanwhile) => {
  // The clock starts at 0, so after the advance the answer's age is 2001 ms, one past the 2000 ms
  // still accepted.
  jest.useFakeTimers({ now: 0 });
  askEarly('list', () => Promise.resolve('early answer'));
  await meanwhile();
  const load = own();
  await expect(takeEarly('list', load)).resolves.toBe('own answer');
  expect(load).toHaveBeenCalledTimes(1);
});
