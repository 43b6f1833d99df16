// The benchmark's table: the app and the bare app side by side, with the ratio app/bare.

const kib = (bytes) => (typeof bytes === 'number' ? `${(bytes / 1024).toFixed(1)} KiB` : '–');
const ms = (value) => (typeof value === 'number' ? `${Math.round(value)} ms` : '–');
const mib = (bytes) =>
  typeof bytes === 'number' ? `${(bytes / 1024 / 1024).toFixed(1)} MiB` : '–';
const ratio = (a, b) =>
  typeof a === 'number' && typeof b === 'number' && b > 0 ? (a / b).toFixed(2) : '–';

function table(header, rows) {
  const all = [header, ...rows];
  const widths = header.map((_, column) =>
    Math.max(...all.map((row) => String(row[column]).length)),
  );
  const line = (row) =>
    row
      .map((cell, column) =>
        column === 0 ? String(cell).padEnd(widths[column]) : String(cell).padStart(widths[column]),
      )
      .join('   ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('   '), ...rows.map(line)].join('\n');
}

function sideBySide(title, rows) {
  return `${title}\n${table(
    ['', 'app', 'bare', 'app/bare'],
    rows.map(([label, app, bare, format]) => [label, format(app), format(bare), ratio(app, bare)]),
  )}`;
}

export function formatReport(results) {
  const parts = [
    `ombrelix against a bare Expo app: ${results.date}, ${results.machine.cpus} CPUs, ` +
      `Node ${results.machine.node}, Chromium ${results.machine.chromium ?? '?'}`,
  ];
  const { app, bare } = results.sizes ?? {};
  if (app && bare) {
    parts.push(
      sideBySide('Sizes', [
        [
          `scripts index.html loads first, gzip (${app.entryScripts.length} / ${bare.entryScripts.length})`,
          app.entryGzip,
          bare.entryGzip,
          kib,
        ],
        ['the same, brotli (as served)', app.entryBrotli, bare.entryBrotli, kib],
        [
          `all web chunks, gzip (${app.chunkCount} / ${bare.chunkCount} files)`,
          app.chunksGzip,
          bare.chunksGzip,
          kib,
        ],
        ['all web chunks, uncompressed', app.chunksRaw, bare.chunksRaw, kib],
        ['Android bundle (Hermes bytecode)', app.android, bare.android, mib],
      ]),
    );
  }
  const load = results.load;
  if (load) {
    parts.push(
      sideBySide(
        `Cold load, no throttling (median of ${results.settings.runs}, first run discarded)`,
        [[`navigation → first visible text`, load.app.firstTextMs, load.bare.firstTextMs, ms]],
      ) + `\n  first text: app "${load.app.text}", bare "${load.bare.text}"`,
    );
  }
  const slow = results.slowLink;
  if (slow) {
    const link = results.settings.slowLink;
    parts.push(
      sideBySide(
        `Slow link: ${(link.downloadThroughput * 8) / 1e6} Mbit/s down, ` +
          `${(link.uploadThroughput * 8) / 1e3} kbit/s up, ${link.latency} ms latency, no cache ` +
          `(median of ${results.settings.slowRuns})`,
        [
          ['first paint (background colour)', slow.app.firstPaintMs, slow.bare.firstPaintMs, ms],
          [
            'first contentful paint',
            slow.app.firstContentfulPaintMs,
            slow.bare.firstContentfulPaintMs,
            ms,
          ],
          [
            'first script arrived',
            slow.app.firstScriptArrivedMs,
            slow.bare.firstScriptArrivedMs,
            ms,
          ],
          ['first visible text', slow.app.firstTextMs, slow.bare.firstTextMs, ms],
        ],
      ) +
        `\n  app: splash on screen → sign-in field "Masukkan NIP" on screen: ` +
        `${ms(slow.app.splashToSignInMs)} (splash timer ${slow.splashMs} ms; runs ${slow.app.splashToSignIn.join(', ')} ms)`,
    );
  }
  if (results.lists) {
    const [few, many] = results.settings.listSizes;
    const rows = [];
    const notes = [];
    for (const [name, entry] of Object.entries(results.lists)) {
      if (entry.status !== 'measured') {
        notes.push(`  ${name}: ${entry.status}: ${entry.reason}`);
        continue;
      }
      const a = entry.sizes[few];
      const b = entry.sizes[many];
      rows.push([
        `${name}: press → first card`,
        ms(a?.firstCardMs),
        ms(b?.firstCardMs),
        ratio(b?.firstCardMs, a?.firstCardMs),
      ]);
      if (b?.heapBeforeScroll !== undefined) {
        notes.push(
          `  ${name}, ${many.toLocaleString('en')} records: JS heap ${mib(b.heapBeforeScroll)} before, ` +
            `${mib(b.heapAfterScroll)} after scrolling to the end (after a collection; ` +
            `×${ratio(b.heapAfterScroll, b.heapBeforeScroll)}, scrolled in ${ms(b.scrollToEndMs)})`,
        );
      }
    }
    const header = ['', `${few}`, `${many.toLocaleString('en')}`, `${many}/${few}`];
    parts.push(
      [
        `Long lists (median of ${results.settings.listRuns} openings from the home tab)`,
        ...(rows.length ? [table(header, rows)] : []),
        ...notes,
      ].join('\n'),
    );
  }
  const pageErrors = ['load', 'slowLink'].flatMap((part) =>
    ['app', 'bare'].flatMap((key) =>
      (results[part]?.[key]?.pageErrors ?? []).map((e) => `page error (${key}): ${e}`),
    ),
  );
  const notes = [
    ...results.warnings.map((w) => `warning: ${w}`),
    ...new Set(pageErrors),
    ...results.errors.map((e) => `not measured: ${e}`),
  ];
  if (notes.length) parts.push(notes.join('\n'));
  parts.push('Times vary with the machine: compare the ratios, not the milliseconds.');
  return parts.join('\n\n');
}
