import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const TITLE = 'Karvela Orvalen';

type Box = [number, number, number, number];
type Drawing = { boxes: Box[]; logo: string; texts: string[] };

/**
 * The splash as it is on screen: the boxes of its logo and its three texts, the logo's shapes with
 * their attributes in a fixed order, and the texts.
 */
function readSplash(title: string): Drawing | null {
  const heading = [...document.querySelectorAll('h1')].find((e) => e.textContent === title);
  const block = heading?.parentElement;
  const logo = block?.querySelector('svg');
  if (!heading || !block || !logo) return null;
  const parts = [logo, ...[...block.children].filter((e) => e !== logo)];
  const box = (e: Element): Box => {
    const r = e.getBoundingClientRect();
    return [r.x, r.y, r.width, r.height].map((n) => Math.round(n * 10) / 10) as Box;
  };
  const shape = (e: Element): string =>
    `<${e.tagName.toLowerCase()} ${[...e.attributes]
      .map((a) => `${a.name}="${a.value}"`)
      .sort()
      .join(' ')}>${[...e.children].map(shape).join('')}`;
  return {
    boxes: parts.map(box),
    logo: shape(logo),
    texts: parts.slice(1).map((e) => e.textContent ?? ''),
  };
}

/** Holds back the app's first script until `release()`, as a slow link would. */
async function holdEntryScript(page: Page) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

test('the page draws the splash before its script arrives, and the app takes it over unmoved', async ({
  page,
}) => {
  const release = await holdEntryScript(page);
  // The held (deferred) script keeps the document from being ready: wait for the answer only.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
  const painted = await page.evaluate(readSplash, TITLE);
  expect(painted?.texts).toEqual([TITLE, 'Pengelolaan Sistem Informasi', 'Kepegawaian']);
  expect(await page.locator('#splash').count()).toBe(1);

  // Every frame from here on must show the same splash, including the one where the app takes over.
  await page.evaluate((title) => {
    const frames: unknown[] = [];
    (window as unknown as { splashFrames: unknown[] }).splashFrames = frames;
    const sample = () => {
      const heading = [...document.querySelectorAll('h1')].find((e) => e.textContent === title);
      const r = heading?.getBoundingClientRect();
      frames.push(r ? [r.x, r.y, r.width, r.height].map((n) => Math.round(n * 10) / 10) : null);
      if (document.getElementById('splash') || frames.length < 30) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, TITLE);
  release();
  await expect(page.locator('#splash')).toHaveCount(0);
  const drawn = await page.evaluate(readSplash, TITLE);
  expect(drawn).toEqual(painted);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { splashFrames: unknown[] }).splashFrames.length),
    )
    .toBeGreaterThanOrEqual(30);
  const frames = await page.evaluate(
    () => (window as unknown as { splashFrames: unknown[] }).splashFrames,
  );
  expect(new Set(frames.map((f) => JSON.stringify(f)))).toEqual(
    new Set([JSON.stringify(painted?.boxes[1])]),
  );

  // The decision at the end of the splash is the app's, as before.
  await expect(page.getByPlaceholder('Masukkan NIP')).toBeVisible();
});
