/*
 * Runs prefetchLaterChunks on small exports made in the temporary folder and compares the
 * index.html it leaves behind. Each test makes its own export, so none depends on another's files.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { prefetchLaterChunks } from './webBuild.mjs';

const SCRIPTS = '/_expo/static/js/web';

/** An export whose index.html loads `loaded` and whose scripts folder holds `chunks`. */
function exportWith(t, loaded, chunks) {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelix-export-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(path.join(dir, SCRIPTS), { recursive: true });
  // Empty files are enough, since chunks are picked by name and never opened.
  for (const name of chunks) writeFileSync(path.join(dir, SCRIPTS, name), '');
  const tags = loaded.map((name) => `<script src="${SCRIPTS}/${name}" defer></script>`).join('');
  writeFileSync(path.join(dir, 'index.html'), `<html><head>${tags}</head><body></body></html>`);
  return { dir, html: () => readFileSync(path.join(dir, 'index.html'), 'utf8') };
}

test('names every chunk the page does not load for prefetch, once', (t) => {
  const build = exportWith(
    t,
    ['index-1.js'],
    ['index-1.js', 'signedIn-2.js', 'pdf-3.js', 'a.js.map'],
  );
  prefetchLaterChunks(build.dir);
  const links = [...build.html().matchAll(/<link rel="prefetch" href="([^"]+)" as="script" \/>/g)];
  // index-1.js is already loaded and a.js.map does not end in .js, so two remain, sorted: pdf-3.js
  // comes before signedIn-2.js although it was written after it.
  assert.deepEqual(
    links.map((m) => m[1]),
    [`${SCRIPTS}/pdf-3.js`, `${SCRIPTS}/signedIn-2.js`],
  );
  const once = build.html();
  // The second run finds the prefetch links and returns before writing.
  prefetchLaterChunks(build.dir);
  assert.equal(build.html(), once);
});

test('fails an export that loads every script at once, unless told it has no later chunk', (t) => {
  const build = exportWith(t, ['index-1.js'], ['index-1.js']);
  const before = build.html();
  assert.throws(() => prefetchLaterChunks(build.dir), /no later chunk to prefetch/);
  prefetchLaterChunks(build.dir, { required: false });
  // Covers both calls: the refusal, too, comes before index.html is written.
  assert.equal(build.html(), before);
});
