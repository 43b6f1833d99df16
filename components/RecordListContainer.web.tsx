import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import LoadStateContainer from './LoadStateContainer';
import { addPageStyles } from './pageStyles';
import type { KeyedRow, RecordListProps } from './recordRows';

export { keyedRows, type KeyedRow, type RecordListProps, useRecordRows } from './recordRows';

// In a browser the list is a scrolling element of the page's own holding the rows near what is on
// screen. Opening a list is most of all drawing its first rows, and the general virtualised list
// spends more on its own machinery (a scroll view, a cell with a layout callback per row, contexts)
// than on the rows themselves.
//
// The rows drawn are a window: above it one empty block as tall as the rows it stands for (as each
// measured when it was drawn; one never drawn counts as the average), and below it nothing, so the
// list ends at its last row drawn. A scroll towards the end meets that end and the next rows are
// added a few per frame: a fast fling never shows an empty row, and no frame pays for more than a
// few rows. Rows far from the screen are dropped, so memory stays flat however far it is scrolled.

/** A row's height until one has been measured (a three-line card with its margins). */
const ROW_GUESS = 96;
/** Rows added on either side in one frame. */
const BATCH = 4;
/** Kept drawn beyond the screen on either side: at least one screen, at most two. */
const AHEAD_SCREENS = 1;
const KEPT_SCREENS = 2;

addPageStyles(
  'record-list',
  `
.ox-scroll{display:flex;flex-direction:column;flex:1 1 0%;min-height:0;position:relative;overflow-x:hidden;overflow-y:auto;scrollbar-width:none}
.ox-scroll::-webkit-scrollbar{display:none}
.ox-row{display:flex;flex-direction:column;flex-shrink:0}
.ox-gap{flex-shrink:0}
`,
);

interface Range {
  start: number;
  end: number;
}

/**
 * A list of record rows that draws only what is near the screen, so thousands of records open as
 * fast as twenty and scrolling keeps memory flat. While it has no rows it shows its first load's
 * state, and "Belum ada data" once an answer came with none. A browser has no pull to refresh.
 */
export default function RecordListContainer<T>({
  rows,
  renderRow,
  header,
  load,
  onRetry,
  contentContainerStyle,
}: RecordListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const gap = useRef<HTMLDivElement>(null);
  const last = useRef<HTMLDivElement>(null);
  // Row heights by key, kept across renders and answers: the observer writes, a render reads.
  const [heights] = useState(() => new Map<string, number>());
  const [range, setRange] = useState<Range>(() => ({
    start: 0,
    end: Math.ceil((typeof window === 'undefined' ? 800 : window.innerHeight) / ROW_GUESS),
  }));

  const count = rows.length;
  const start = Math.min(range.start, count);
  const end = Math.min(Math.max(range.end, start), count);
  const estimate = averageHeight(heights);
  const heightOf = (row: KeyedRow<T>) => heights.get(row.key) ?? estimate;
  let above = 0;
  for (let index = 0; index < start; index += 1) above += heightOf(rows[index]!);

  // What a scroll, a measure or the next frame plans from: the rows and range of the last commit.
  const latest = useRef({ rows, drawn: { start, end }, heightOf });
  useLayoutEffect(() => {
    latest.current = { rows, drawn: { start, end }, heightOf };
  });

  /**
   * The rows to draw next: `urgent` when some of what is on screen has no row drawn (a jump into
   * the block above, a taller window), else the window moved a batch towards the screen's
   * surroundings; null when it is where it should be.
   */
  const plan = useCallback((): { next: Range; urgent: boolean } | null => {
    const view = scroller.current;
    const block = gap.current;
    const tail = last.current;
    const { rows: shown, drawn, heightOf: sizeOf } = latest.current;
    if (!view || !block || !tail || shown.length === 0) return null;
    const screen = view.clientHeight;
    // In pixels from the top of the first row.
    const rowsTop = block.offsetTop;
    const seenTop = view.scrollTop - rowsTop;
    const seenBottom = seenTop + screen;
    const drawnTop = block.offsetHeight;
    const drawnBottom = tail.offsetTop - rowsTop;
    if (
      (drawn.start > 0 && drawnTop > seenTop) ||
      (drawn.end < shown.length && drawnBottom < seenBottom)
    ) {
      const seen = rowsBetween(shown, sizeOf, seenTop, seenBottom);
      // Rows drawn next to those seen stay: only a jump away from them starts a new window.
      const touching = seen.start <= drawn.end && seen.end >= drawn.start;
      const next = touching
        ? { start: Math.min(seen.start, drawn.start), end: Math.max(seen.end, drawn.end) }
        : seen;
      return { next, urgent: true };
    }
    let { start: first, end: next } = drawn;
    const ahead = screen * AHEAD_SCREENS;
    const kept = screen * KEPT_SCREENS;
    if (drawnTop > seenTop - ahead) first = Math.max(0, first - BATCH);
    else {
      for (let top = drawnTop; first < drawn.end - 1; first += 1) {
        const bottom = top + sizeOf(shown[first]!);
        if (bottom >= seenTop - kept) break;
        top = bottom;
      }
    }
    if (drawnBottom < seenBottom + ahead) next = Math.min(shown.length, next + BATCH);
    else {
      for (let bottom = drawnBottom; next > first + 1; next -= 1) {
        const top = bottom - sizeOf(shown[next - 1]!);
        if (top <= seenBottom + kept) break;
        bottom = top;
      }
    }
    if (first === drawn.start && next === drawn.end) return null;
    return { next: { start: first, end: next }, urgent: false };
  }, []);

  // What is missing from the screen is drawn before the paint: from a scroll (the frame is not
  // painted until its handler returns) or a commit (a layout effect's update is synchronous). The
  // window's surroundings move a batch per frame, after the frame is painted.
  const pending = useRef<(() => void) | null>(null);
  const follow = useCallback(
    function follow(cause: 'scroll' | 'commit' | 'measure' | 'frame') {
      const step = plan();
      if (!step) return;
      if (step.urgent) {
        pending.current?.();
        pending.current = null;
        if (cause === 'scroll') flushSync(() => setRange(step.next));
        else setRange(step.next);
        return;
      }
      pending.current ??= afterNextPaint(() => {
        pending.current = null;
        follow('frame');
      });
      if (cause === 'frame') setRange(step.next);
    },
    [plan],
  );

  // A commit that draws rows can leave some of the screen without: they are measured after layout
  // and drawn before the paint, which is what a layout effect's update is for.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useLayoutEffect(() => follow('commit'), [follow, rows, start, end]);

  const observing = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    const view = scroller.current;
    if (!view) return;
    const onScroll = () => follow('scroll');
    // One observer for every row, and for the list's own box (a window resized or turned).
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = entry.target.getAttribute('data-row');
        const height =
          entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
        if (key === null) changed = true;
        else if (height > 0 && Math.abs((heights.get(key) ?? -1) - height) > 0.5) {
          heights.set(key, height);
          changed = true;
        }
      }
      if (changed) follow('measure');
    });
    observer.observe(view);
    for (const row of view.querySelectorAll('[data-row]')) observer.observe(row);
    observing.current = observer;
    view.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      view.removeEventListener('scroll', onScroll);
      observer.disconnect();
      observing.current = null;
      pending.current?.();
      pending.current = null;
    };
  }, [follow, heights]);
  // Rows mounted after the observer are observed as they come; their first measure arrives with it.
  const observeRow = useCallback((node: HTMLDivElement | null) => {
    if (!node) return;
    observing.current?.observe(node);
    return () => observing.current?.unobserve(node);
  }, []);

  return (
    <div ref={scroller} className="ox-scroll">
      <View style={[styles.content, contentContainerStyle]}>
        {header}
        {count === 0 ? (
          <LoadStateContainer load={load} onRetry={onRetry} empty />
        ) : (
          <>
            <div ref={gap} className="ox-gap" style={{ height: above }} />
            {rows.slice(start, end).map((row) => (
              <div key={row.key} data-row={row.key} ref={observeRow} className="ox-row">
                {renderRow(row.item)}
              </div>
            ))}
            <div ref={last} className="ox-gap" />
          </>
        )}
      </View>
    </div>
  );
}

function averageHeight(heights: ReadonlyMap<string, number>) {
  if (heights.size === 0) return ROW_GUESS;
  let sum = 0;
  for (const height of heights.values()) sum += height;
  return sum / heights.size;
}

/** The rows that cover `from` to `to`, in pixels from the top of the first row. */
function rowsBetween<T>(
  rows: readonly KeyedRow<T>[],
  heightOf: (row: KeyedRow<T>) => number,
  from: number,
  to: number,
): Range {
  let start = -1;
  let end = rows.length;
  let top = 0;
  for (let index = 0; index < rows.length; index += 1) {
    const bottom = top + heightOf(rows[index]!);
    if (start < 0 && bottom > from) start = index;
    if (top >= to) {
      end = index;
      break;
    }
    top = bottom;
  }
  if (start < 0) start = Math.max(0, rows.length - 1);
  return { start, end: Math.max(end, start + 1) };
}

/** Runs `work` once the next frame has been painted; returns a cancel. */
function afterNextPaint(work: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

const styles = StyleSheet.create({
  // An empty list's line is centred in the room the list has.
  content: { flexGrow: 1 },
});
