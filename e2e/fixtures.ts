import {
  expect,
  test as base,
  type APIRequestContext,
  type Page,
  type Route,
} from '@playwright/test';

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
/** The notice the app tells over whichever screen is in front. */
export const notice = (page: Page) => page.getByRole('status');
export const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/** A record's card by one of its lines (a card is named by every line it shows, in order). */
export const recordCard = (page: Page, line: string) =>
  page.getByRole('button', {
    name: new RegExp(`(^|\\s)${line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`),
  });

/**
 * Lets the backend answer matching requests at once but holds its answers back until the returned
 * function is called, as a slow link would; the function resolves once they have been delivered.
 */
export async function holdAnswers(page: Page, method: string, path: RegExp) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const answered: Promise<void>[] = [];
  await page.route(path, async (route: Route) => {
    if (route.request().method() !== method) return route.fallback();
    const done = (async () => {
      const response = await route.fetch();
      await released;
      await route.fulfill({ response });
    })();
    answered.push(done);
    await done;
  });
  return async () => {
    release();
    await Promise.all(answered);
  };
}

/** Answers the alert on screen with its only button, after checking what it says. */
export async function answerAlert(page: Page, text: string) {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** Answers the question "Delete" asks with "Hapus": only then does the delete go out. */
export async function confirmDelete(page: Page) {
  await button(page, 'Delete').click();
  await expect(dialog(page)).toContainText('Hapus data ini?');
  await dialog(page).getByRole('button', { name: 'Hapus' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

// A one-page PDF, small enough to make in the test: the server checks the bytes, not the name.
export const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n' +
    '2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/** Picks the certificate through the browser's file chooser and waits for the upload to be told. */
export async function uploadCertificate(
  page: Page,
  name: string,
  control = button(page, 'Upload'),
) {
  const chooser = page.waitForEvent('filechooser');
  const upload = page.waitForResponse((r) => r.url().endsWith('/up'));
  await control.click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: PDF });
  expect((await upload).status()).toBe(200);
  await answerAlert(page, 'Upload berhasil');
}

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
