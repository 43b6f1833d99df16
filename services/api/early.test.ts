/*
 * Exercises the early answers as one life cycle: askEarly stores an entry, arrivedEarly looks at
 * it and takeEarly removes it. The entries sit in a map of the module that outlives a test, so a
 * fresh one left under "list" would be picked up by the next test. The texts "early answer" and
 * "own answer", with the call counts, tell which load was used.
 */
import { leaveSession } from '../session';
import { arrivedEarly, askEarly, takeEarly } from './early';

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
  // With the clock starting at 0, an advance of 2001 ms lands one past the 2000 ms that still
  // count as fresh.
  jest.useFakeTimers({ now: 0 });
  askEarly('list', () => Promise.resolve('early answer'));
  await meanwhile();
  const load = own();
  await expect(takeEarly('list', load)).resolves.toBe('own answer');
  expect(load).toHaveBeenCalledTimes(1);
});

it('one press that signals twice asks once; the answer shows as arrived until taken or too old', async () => {
  jest.useFakeTimers({ now: 0 });
  let answer: (value: string) => void = () => undefined;
  const load = jest.fn(() => new Promise<string>((resolve) => (answer = resolve)));
  askEarly('list', load);
  askEarly('list', load);
  expect(load).toHaveBeenCalledTimes(1);
  expect(arrivedEarly('list')).toBeUndefined();
  answer('early answer');
  // One microtask turn is enough: askEarly attached its handler before this await, so the value is
  // recorded first.
  await Promise.resolve();
  expect(arrivedEarly('list')).toBe('early answer');
  // Seen, not taken: the first load still takes it, once.
  await expect(takeEarly('list', own())).resolves.toBe('early answer');
  expect(arrivedEarly('list')).toBeUndefined();

  askEarly('other', () => Promise.resolve('late'));
  await Promise.resolve();
  jest.advanceTimersByTime(2001);
  expect(arrivedEarly('other')).toBeUndefined();
});
