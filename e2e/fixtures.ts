import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';

import { DEFAULT_DEMO_NIP, DEFAULT_DEMO_PASSWORD, DEMO_NAME, DEMO_RANK } from '../server/config.ts';

export const DEMO = {
  nip: DEFAULT_DEMO_NIP,
  password: DEFAULT_DEMO_PASSWORD,
  name: DEMO_NAME,
  rank: DEMO_RANK,
};

/** Every test starts on freshly seeded data and fails on any uncaught error in the page. */
export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ page, request }, use) => {
      await request.post('test/reset');
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const dialog = (page: Page) => page.getByRole('alertdialog');

/** Waits out the splash with the real clock and signs in through the form. */
export async function signIn(page: Page, nip = DEMO.nip, password = DEMO.password) {
  await page.goto('/');
  await page.getByPlaceholder('Masukkan NIP').fill(nip);
  await page.getByPlaceholder('Masukkan Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

export async function apiToken(
  request: APIRequestContext,
  nip = DEMO.nip,
  password = DEMO.password,
) {
  const answer = await request.post('v1/auth/login', {
    data: {
      'user id': nip,
      password,
      role: 'individu',
      device: { os: 'web', version: 'e2e' },
      application: { version: '1.0.1' },
    },
  });
  return (await answer.json()).data.token as string;
}

/** The counts the server holds for an employee, to compare the home tab with. */
export async function attendanceCounts(request: APIRequestContext, token: string) {
  const answer = await request.get('v1/personal/absen', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = await answer.json();
  return { present: data.masuk.length as number, absent: data.absen.length as number };
}
