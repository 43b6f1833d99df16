// The benchmark's table: the app and the bare app side by side, with the ratio app/bare and, where
// the team has set one, the budget that figure is held to. The budgets are for the reader: nothing
// here passes or fails a run.

const kib = (bytes) => (typeof bytes === 'number' ? `${(bytes / 1024).toFixed(1)} KiB` : '–');
/**
 * A value that is not a number prints as '–', so a figure that is null or undefined still fills
 * its cell. The same rule holds for the other formatters and for ratio().
 */
const ms = (value) => (typeof value === 'number' ? `${Math.round(value)} ms` : '–');
const mib = (bytes) =>
  typeof bytes === 'number' ? `${(bytes / 1024 / 1024).toFixed(1)} MiB` : '–';
const count = (value) => (typeof value === 'number' ? `${Math.round(value)}` : '–');
/**
 * Takes the number of places and returns a formatter, so it can stand in a row's format slot, as
 * decimals(3) does for the layout shift, or be applied at once, as decimals(1)(value).
 */
const decimals = (places) => (value) => (typeof value === 'number' ? value.toFixed(places) : '–');
/**
 * Expects a value already in percent: 4.26 prints as "4.3 %". summariseScrolls() in run.mjs does
 * the multiplying by 100.
 */
const percent = (value) => (typeof value === 'number' ? `${value.toFixed(1)} %` : '–');
/**
 * Divides the raw figures, not their rounded text: 130 against 100 gives "1.30". A zero divisor
 * gives '–' instead of Infinity or NaN, which matters for figures that can be 0, such as the
 * layout shift.
 */
const ratio = (a, b) =>
  typeof a === 'number' && typeof b === 'number' && b > 0 ? (a / b).toFixed(2) : '–';

/** Budgets, as ratios against the bare app in the same run unless they name a time. */
export const BUDGETS = {
  entryGzip: '≤ 1.05',
  chunksGzip: '≤ 1.30',
  android: '≤ 1.30',
  lighthouseScore: '≥ 1.00',
  lighthouseTbt: '≤ 1.00',
  splashTitle: 'app < 500 ms',
  splashPaintToSignIn: 'app ≤ 3100 ms',
  slowFrames: '≤ 5 %',
  blankRows: '0',
  pressToCard: '≤ 1.50',
  pressToCardSlowCpu: '≤ 100 ms',
  checkIn: '≤ 150 ms',
};

/**
 * Lays out cells as text. A row needs as many cells as the header, because the widths are worked
 * out from the header's columns.
 */
function table(header, rows) {
  const all = [header, ...rows];
  // The widest text in a column sets its width: under the header "app", a cell "1200 ms" makes the
  // column 7 characters wide.
  const widths = header.map((_, column) =>
    Math.max(...all.map((row) => String(row[column]).length)),
  );
  // Labels align left and figures right, so the units line up. trimEnd() drops the padding left by
  // an empty last cell, such as a row without a budget.
  const line = (row) =>
    row
      .map((cell, column) =>
        column === 0 ? String(cell).padEnd(widths[column]) : String(cell).padStart(widths[column]),
      )
      .join('   ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('   '), ...rows.map(line)].join('\n');
}

/** Rows of [label, app, bare, format, budget?]; a budget column only when some row has one. */
function sideBySide(title, rows) {
  // One row with a budget adds the column for the whole table; rows without one then get an empty
  // cell, which keeps them as long as the header. The cold load table has no budget, so it has no
  // such column.
  const budgets = rows.some((row) => row[4]);
  return `${title}\n${table(
    ['', 'app', 'bare', 'app/bare', ...(budgets ? ['budget'] : [])],
    rows.map(([label, app, bare, format, budget]) => [
      label,
      format(app),
      format(bare),
      ratio(app, bare),
      ...(budgets ? [budget ?? ''] : []),
    ]),
  )}`;
}

/**
 * Gives null unless both builds were measured, and formatReport() drops the section. Mixing KiB
 * and MiB does not touch the ratios, which are taken from the byte counts.
 */
function sizes(results) {
  const { app, bare } = results.sizes ?? {};
  if (!app || !bare) return null;
  return sideBySide('Sizes', [
    [
      `scripts index.html loads first, gzip (${app.entryScripts.length} / ${bare.entryScripts.length})`,
      app.entryGzip,
      bare.entryGzip,
      kib,
      BUDGETS.entryGzip,
    ],
    ['the same, brotli (as served)', app.entryBrotli, bare.entryBrotli, kib],
    [
      `all web chunks (.js), gzip (${app.chunkCount} / ${bare.chunkCount} files)`,
      app.chunksGzip,
      bare.chunksGzip,
      kib,
      BUDGETS.chunksGzip,
    ],
    ['all web chunks (.js), uncompressed', app.chunksRaw, bare.chunksRaw, kib],
    ['Android bundle (Hermes bytecode)', app.android, bare.android, mib, BUDGETS.android],
  ]);
}

function lighthouse(results) {
  const lh = results.lighthouse;
  if (!lh) return null;
  // The empty object keeps the reads below from throwing when there is no throttling record.
  // Throughput is kept in kbit/s and shown in Mbit/s: 1600 becomes "1.6".
  const t = lh.throttling ?? {};
  // Lists the score of each run, so the reader can see the spread behind the median in the table.
  // A run without a score shows as '–'.
  const runs = (key) => lh[key].runs.map((r) => r.performanceScore ?? '–').join(', ');
  // Warnings stay apart per build and name it, since a warning about one side puts only that side
  // of the ratio in doubt.
  const warnings = ['app', 'bare'].flatMap((key) =>
    lh[key].warnings.map((w) => `  warning (${key}): ${w}`),
  );
  return [
    sideBySide(
      `Lighthouse ${lh.version}, ${lh.formFactor} (${lh.throttlingMethod === 'simulate' ? 'simulated' : lh.throttlingMethod}: ${t.rttMs} ms RTT, ` +
        `${((t.throughputKbps ?? 0) / 1000).toFixed(1)} Mbit/s, ${t.cpuSlowdownMultiplier}× CPU; ` +
        `median of ${results.settings.lighthouseRuns})`,
      [
        [
          'performance score',
          lh.app.performanceScore,
          lh.bare.performanceScore,
          count,
          BUDGETS.lighthouseScore,
        ],
        [
          'total blocking time',
          lh.app.totalBlockingTimeMs,
          lh.bare.totalBlockingTimeMs,
          ms,
          BUDGETS.lighthouseTbt,
        ],
        [
          'first contentful paint',
          lh.app.firstContentfulPaintMs,
          lh.bare.firstContentfulPaintMs,
          ms,
        ],
        [
          'largest contentful paint',
          lh.app.largestContentfulPaintMs,
          lh.bare.largestContentfulPaintMs,
          ms,
        ],
        ['speed index', lh.app.speedIndexMs, lh.bare.speedIndexMs, ms],
        [
          'cumulative layout shift',
          lh.app.cumulativeLayoutShift,
          lh.bare.cumulativeLayoutShift,
          decimals(3),
        ],
      ],
    ),
    `  scores: app ${runs('app')}, bare ${runs('bare')}; this machine's benchmark index ${count(lh.benchmarkIndex)}`,
    ...warnings,
  ].join('\n');
}

/**
 * The line under the table quotes the text that stopped the clock in each build, so the reader can
 * tell what the two times refer to.
 */
function coldLoad(results) {
  const load = results.load;
  if (!load) return null;
  return (
    sideBySide(
      `Cold load, no throttling (median of ${results.settings.runs}, first run discarded)`,
      [[`navigation → first visible text`, load.app.firstTextMs, load.bare.firstTextMs, ms]],
    ) + `\n  first text: app "${load.app.text}", bare "${load.bare.text}"`
  );
}

/**
 * The throughputs are in bytes per second, hence the factor 8: 200000 down reads as 1.6 Mbit/s and
 * 50000 up as 400 kbit/s.
 */
const linkName = (link) =>
  `${(link.downloadThroughput * 8) / 1e6} Mbit/s down, ${(link.uploadThroughput * 8) / 1e3} kbit/s up, ` +
  `${link.latency} ms latency, empty cache`;

/** The two paint rows both slow-link tables start with. */
function paintRows(slow) {
  // Returns rows for the caller to spread into its own list. It reads field names that
  // summariseSlow() and summariseThrottled() in run.mjs both produce, so renaming one there has to
  // happen in both and here.
  return [
    ['first paint (background colour)', slow.app.firstPaintMs, slow.bare.firstPaintMs, ms],
    [
      'first contentful paint',
      slow.app.firstContentfulPaintMs,
      slow.bare.firstContentfulPaintMs,
      ms,
    ],
  ];
}

/**
 * The splash line below the table covers the app alone, because summariseSlow() adds those fields
 * only for the key 'app'. splashMs is not measured: main() puts it beside the two builds'
 * summaries.
 */
function slowLink(results) {
  const slow = results.slowLink;
  if (!slow) return null;
  return (
    sideBySide(
      `Slow link: ${linkName(results.settings.slowLink)} (median of ${results.settings.slowRuns})`,
      [
        ...paintRows(slow),
        ['first script arrived', slow.app.firstScriptArrivedMs, slow.bare.firstScriptArrivedMs, ms],
        ['first visible text', slow.app.firstTextMs, slow.bare.firstTextMs, ms],
      ],
    ) +
    `\n  app: splash on screen → sign-in field "Masukkan NIP" on screen: ` +
    `${ms(slow.app.splashToSignInMs)} (splash timer ${slow.splashMs} ms; runs ${slow.app.splashToSignIn.join(', ')} ms)`
  );
}

function slowCpu(results) {
  const slow = results.slowCpu;
  if (!slow) return null;
  const cpu = results.settings.cpuSlowdown;
  // The per-run value is called signIn because summariseThrottled() copies the watched items into
  // each run under their watch names. Renaming SIGN_IN_FIELD's name would turn these into dashes.
  const signIn = slow.app.runs.map((r) => r.signIn ?? '–').join(', ');
  // Rows that exist only for the app pass null as the bare figure, so both the bare cell and the
  // ratio print '–'. Their budgets are times, not ratios.
  return (
    sideBySide(
      `Slow link and ${cpu}× CPU: ${linkName(results.settings.slowLink)} ` +
        `(median of ${results.settings.slowRuns}; ms after navigation)`,
      [
        ...paintRows(slow),
        ['first visible text', slow.app.firstTextMs, slow.bare.firstTextMs, ms],
        [
          'app: splash title "Karvela Orvalen" on screen',
          slow.app.splashTitleMs,
          null,
          ms,
          BUDGETS.splashTitle,
        ],
        ['app: sign-in field "Masukkan NIP" on screen', slow.app.signInMs, null, ms],
        [
          "app: from the splash's first paint to the sign-in field",
          slow.app.splashPaintToSignInMs,
          null,
          ms,
          BUDGETS.splashPaintToSignIn,
        ],
      ],
    ) +
    `\n  first text: app "${slow.app.text}", bare "${slow.bare.text}"; sign-in field runs ${signIn} ms`
  );
}

/**
 * Leaves out lists that were not run or that failed, and gives an empty array when there are no
 * list results at all.
 */
function listEntries(results) {
  return Object.entries(results.lists ?? {}).filter(([, entry]) => entry.status === 'measured');
}

/**
 * Calls table() directly, because its two figure columns are two record counts of the app and not
 * app against bare. A list that was not measured gets a note with its reason instead of rows.
 */
function lists(results) {
  if (!results.lists) return null;
  // Relies on the order of LIST_SIZES in run.mjs: the small size first, the large one second.
  const [few, many] = results.settings.listSizes;
  const cpu = results.settings.cpuSlowdown;
  const rows = [];
  const notes = [];
  for (const [name, entry] of Object.entries(results.lists)) {
    if (entry.status !== 'measured') {
      notes.push(`  ${name}: ${entry.status}: ${entry.reason}`);
      continue;
    }
    // Either size may have no entry; the optional reads below then give undefined, which the
    // formatters print as '–'.
    const a = entry.sizes[few];
    const b = entry.sizes[many];
    // The ratio here is large over small: 300 ms with 20 records and 450 ms with 5000 give 1.50. A
    // value near 1 means the opening time does not grow with the list.
    rows.push([
      `${name}: press → first card`,
      ms(a?.firstCardMs),
      ms(b?.firstCardMs),
      ratio(b?.firstCardMs, a?.firstCardMs),
      '',
    ]);
    // This budget applies to the small size only, so the cell names it: "20: ≤ 100 ms".
    rows.push([
      `${name}: the same at ${cpu}× CPU`,
      ms(a?.slowCpu?.firstCardMs),
      ms(b?.slowCpu?.firstCardMs),
      ratio(b?.slowCpu?.firstCardMs, a?.slowCpu?.firstCardMs),
      `${few}: ${BUDGETS.pressToCardSlowCpu}`,
    ]);
    rows.push([
      `${name}: the list's answer (Resource Timing)`,
      ms(a?.answerMs),
      ms(b?.answerMs),
      ratio(b?.answerMs, a?.answerMs),
      '',
    ]);
    // The heap is read in a single run at the largest size, so these fields can be missing. The
    // scroll time in the note comes from that same run and is not a median.
    if (b?.heapBeforeScroll !== undefined) {
      notes.push(
        `  ${name}, ${many.toLocaleString('en')} records: JS heap ${mib(b.heapBeforeScroll)} before, ` +
          `${mib(b.heapAfterScroll)} after scrolling to the end (after a collection; ` +
          `×${ratio(b.heapAfterScroll, b.heapBeforeScroll)}, scrolled in ${ms(b.scrollToEndMs)} at ${cpu}× CPU)`,
      );
    }
  }
  const header = ['', `${few}`, `${many.toLocaleString('en')}`, `${many}/${few}`, 'budget'];
  // With no measured list the table is left out, but the title and the notes remain and say why.
  return [
    `Long lists (median of ${results.settings.listRuns} openings from the home tab)`,
    ...(rows.length ? [table(header, rows)] : []),
    ...notes,
  ].join('\n');
}

/** The app's press → first card against the bare app's press → pushed screen plus the answer. */
function pressAgainstPush(results) {
  const push = results.barePush;
  const entries = listEntries(results);
  // The comparison needs both sides: the bare app's presses and at least one measured list.
  if (!push || entries.length === 0) return null;
  const cpu = results.settings.cpuSlowdown;
  const rows = [];
  for (const [name, entry] of entries) {
    for (const size of results.settings.listSizes) {
      const figures = entry.sizes[size];
      if (!figures) continue;
      // Two rows per list and size, at normal speed and with the slower CPU. Card, answer and push
      // in a row share the same CPU setting; only the first row has a budget.
      for (const [label, card, answer, bare, budget] of [
        ['', figures.firstCardMs, figures.answerMs, push.normal?.ms, BUDGETS.pressToCard],
        [
          `, ${cpu}× CPU`,
          figures.slowCpu?.firstCardMs,
          figures.slowCpu?.answerMs,
          push.slowCpu?.ms,
          '',
        ],
      ]) {
        // The bare app's pushed screen loads no list, so the answer's time is added to make it
        // comparable: a push of 80 ms and an answer of 40 ms give 120, and a card at 150 ms scores
        // 1.25. If either part is missing the yardstick is null, since half a sum would make the
        // app look slow.
        const yardstick =
          typeof bare === 'number' && typeof answer === 'number' ? bare + answer : null;
        rows.push([
          `${name}, ${size.toLocaleString('en')} records${label}`,
          ms(card),
          ms(bare),
          ms(answer),
          ms(yardstick),
          ratio(card, yardstick),
          budget,
        ]);
      }
    }
  }
  return [
    `Press → first card against the bare app's stack push (median of ${results.settings.listRuns})`,
    table(
      ['', 'press → card', 'bare push', 'answer', 'push + answer', 'card/(push+answer)', 'budget'],
      rows,
    ),
    `  bare push runs: ${push.normal?.runs.join(', ')} ms; at ${cpu}× CPU ${push.slowCpu?.runs.join(', ')} ms`,
  ].join('\n');
}

function scrolling(results) {
  const entries = listEntries(results);
  if (entries.length === 0) return null;
  const cpu = results.settings.cpuSlowdown;
  const [, many] = results.settings.listSizes;
  const rows = [];
  for (const [name, entry] of entries) {
    for (const size of results.settings.listSizes) {
      const scroll = entry.sizes[size]?.scroll;
      if (!scroll) continue;
      rows.push([
        `${name}, ${size.toLocaleString('en')} records`,
        count(scroll.frames),
        count(scroll.slowFrames),
        percent(scroll.slowFramesPct),
        size === many ? BUDGETS.slowFrames : '',
        count(scroll.longTasks),
        ms(scroll.longTasksMs),
        ms(scroll.ms),
        count(scroll.blankSteps),
        decimals(1)(scroll.blankRowsAtStop),
        size === many ? BUDGETS.blankRows : '',
      ]);
    }
  }
  // Measured lists may still hold no scroll figures, and then the section is dropped rather than
  // printed as a bare header.
  if (rows.length === 0) return null;
  return [
    `Scrolling to the last card at ${cpu}× CPU (median of ${results.settings.listRuns})`,
    table(
      [
        '',
        'frames',
        'over 50 ms',
        'over 50 ms %',
        'budget',
        'long tasks',
        'long tasks, total',
        'scroll time',
        'steps with blank rows',
        'blank rows at the stop',
        'budget',
      ],
      rows,
    ),
    '  scrolled two screens every two frames; a step has blank rows when, two frames after it, the',
    "  list's room on screen shows rows not drawn yet",
  ].join('\n');
}

/**
 * There is no bare counterpart, so the table has one figure column and no ratio. The title counts
 * the recorded taps instead of quoting the setting.
 */
function checkIn(results) {
  const tap = results.checkIn;
  if (!tap) return null;
  const cpu = results.settings.cpuSlowdown;
  return [
    `The check-in at ${cpu}× CPU (median of ${tap.runs.length}; the home tab in front for 5 s, a position service taking 3 s for a fresh fix)`,
    table(
      ['', 'app', 'budget'],
      [['tap → the check-in request leaves', ms(tap.requestLeftMs), BUDGETS.checkIn]],
    ),
    `  runs: ${tap.runs.join(', ')} ms`,
  ].join('\n');
}

export function formatReport(results) {
  // A section whose results are absent returns null and is filtered out, so a run in which some
  // measurements failed still gives a report. The heading, however, needs date and machine to be
  // present.
  const sections = [
    `ombrelix against a bare Expo app: ${results.date}, ${results.machine.cpus} CPUs, ` +
      `Node ${results.machine.node}, Chromium ${results.machine.chromium ?? '?'}`,
    sizes(results),
    lighthouse(results),
    coldLoad(results),
    slowLink(results),
    slowCpu(results),
    lists(results),
    pressAgainstPush(results),
    scrolling(results),
    checkIn(results),
  ].filter(Boolean);
  // The same page can report the same error in the cold, slow link and slow CPU loads. The key is
  // part of the text, so the Set below merges repeats within a build but keeps the app's and the
  // bare app's apart.
  const pageErrors = ['load', 'slowLink', 'slowCpu'].flatMap((run) =>
    ['app', 'bare'].flatMap((key) =>
      (results[run]?.[key]?.pageErrors ?? []).map((e) => `page error (${key}): ${e}`),
    ),
  );
  const notes = [
    ...results.warnings.map((w) => `warning: ${w}`),
    ...new Set(pageErrors),
    ...results.errors.map((e) => `not measured: ${e}`),
  ];
  // The notes come after the tables and before the closing remark, and leave no empty section when
  // there are none.
  if (notes.length) sections.push(notes.join('\n'));
  sections.push(
    'Times vary with the machine: compare the ratios, not the milliseconds. ' +
      'The budgets are for reading the figures; no run fails on them.',
  );
  return sections.join('\n\n');
}
