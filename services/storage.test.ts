/*
 * Checks how stored text becomes a parsed value and then a kind of session, and how reads and
 * removals behave when the store fails.
 */
import { resetStore, storeFaults } from '../test-utils/fakeSecureStore';
import { getData, readSession, removeData, sessionToken } from './storage';

describe('the session record', () => {
  // Each row gives the case name, the stored text, what getData yields and the kind readSession
  // derives. "0" parses to the number 0 and gives 'none', while "{oops" fails to parse, yields
  // undefined and so gives 'missing'.
  it.each([
    ['nothing stored', undefined, null, 'missing'],
    ['sign-out left "0"', '0', 0, 'none'],
    ['a record with a token', '{"token":"abc"}', { token: 'abc' }, 'token'],
    ['a record with an empty token', '{"token":""}', { token: '' }, 'none'],
    ['a record without token', '{"id":1}', { id: 1 }, 'none'],
    ['a token that is not text', '{"token":5}', { token: 5 }, 'none'],
    ['text that is not JSON', '{oops', undefined, 'missing'],
  ])('%s', async (_case, stored, parsed, session) => {
    resetStore(stored === undefined ? {} : { token: stored });
    await expect(getData('token')).resolves.toEqual(parsed);
    await expect(readSession()).resolves.toMatchObject({ kind: session });
  });

  it('counts an unreadable store as unreadable, never as an error', async () => {
    resetStore({ token: '{"token":"abc"}' });
    // Set after resetStore, which clears both fault flags.
    storeFaults.failReads = true;
    await expect(getData('token')).resolves.toBeUndefined();
  });

  it('removeData yields true, also for a missing key, and absent when removal fails', async () => {
    resetStore({ token: '{"token":"abc"}' });
    await expect(removeData('token')).resolves.toBe(true);
    await expect(getData('token')).resolves.toBeNull();
    await expect(removeData('token')).resolves.toBe(true);
    storeFaults.failDeletes = true;
    await expect(removeData('token')).resolves.toBeUndefined();
  });

  it('sessionToken applies the session rule', () => {
    expect(sessionToken({ token: 'x' })).toBe('x');
    // Arrays pass the object check but have no token property; ['x'] is a token that is not a
    // string.
    [null, 0, 'x', [], {}, { token: '' }, { token: ['x'] }].forEach((value) =>
      expect(sessionToken(value)).toBeNull(),
    );
  });
});
