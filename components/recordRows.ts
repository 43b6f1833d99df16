import { type ReactElement, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { FirstLoad } from './LoadStateContainer';

export interface KeyedRow<T> {
  key: string;
  item: T;
}

/**
 * Gives each record its own key where it has one (its id), else its place in the list, so that a
 * missing or repeated id never makes two rows share a key.
 */
export function keyedRows<T>(
  items: readonly T[],
  keyOf: (item: T) => string | null,
): KeyedRow<T>[] {
  const seen = new Set<string>();
  return items.map((item, index) => {
    const own = keyOf(item);
    const key = own !== null && own !== '' && !seen.has(`id:${own}`) ? `id:${own}` : `#${index}`;
    seen.add(key);
    return { key, item };
  });
}

/**
 * A list screen's rows. They start from a list answer that is already here (one asked for at the
 * press), so that the screen's first commit draws its first cards; `show` puts up the records of an
 * accepted answer, and does nothing for the records already shown.
 */
export function useRecordRows<R, T>(
  arrived: readonly R[] | undefined,
  toRows: (records: readonly R[]) => KeyedRow<T>[],
): [KeyedRow<T>[], (records: readonly R[]) => void] {
  const shown = useRef(arrived);
  const [rows, setRows] = useState(() => (arrived ? toRows(arrived) : []));
  const show = (records: readonly R[]) => {
    if (records === shown.current) return;
    shown.current = records;
    setRows(toRows(records));
  };
  return [rows, show];
}

/** What a list screen gives its list, on either build. */
export interface RecordListProps<T> {
  rows: readonly KeyedRow<T>[];
  renderRow: (item: T) => ReactElement;
  /** Drawn above the rows, and scrolled with them. */
  header?: ReactElement;
  /** The first load's state, shown while there are no rows. */
  load: FirstLoad;
  /** "Coba lagi" after a failed first load. */
  onRetry: () => void;
  /** What a pull asks for again: the screen's own load. */
  refresh: () => Promise<unknown>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}
