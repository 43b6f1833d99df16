import { type ReactElement, useRef, useState } from 'react';
import { FlatList, type FlatListProps, Platform, StyleSheet } from 'react-native';

import LoadStateContainer, { type FirstLoad } from './LoadStateContainer';
import { usePullToRefresh } from './pullToRefresh';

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

/**
 * A virtualised list of record rows: only what is near the screen is drawn, so thousands of records
 * open as fast as twenty and scrolling keeps memory flat. While it has no rows it shows its first
 * load's state, and "Belum ada data" once an answer came with none. Pulled down, it asks again
 * (`refresh`).
 */
export default function RecordListContainer<T>({
  rows,
  renderRow,
  header,
  load,
  onRetry,
  refresh,
  contentContainerStyle,
}: {
  rows: readonly KeyedRow<T>[];
  renderRow: (item: T) => ReactElement;
  header?: FlatListProps<KeyedRow<T>>['ListHeaderComponent'];
  /** The first load's state, shown while there are no rows. */
  load: FirstLoad;
  /** "Coba lagi" after a failed first load. */
  onRetry: () => void;
  /** What a pull asks for again: the screen's own load. */
  refresh: () => Promise<unknown>;
  contentContainerStyle?: FlatListProps<KeyedRow<T>>['contentContainerStyle'];
}) {
  const refreshControl = usePullToRefresh(refresh);
  return (
    <FlatList
      style={styles.list}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item: row }) => renderRow(row.item)}
      ListHeaderComponent={header}
      ListEmptyComponent={<LoadStateContainer load={load} onRetry={onRetry} empty />}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      refreshControl={refreshControl}
      showsVerticalScrollIndicator={false}
      initialNumToRender={10}
      maxToRenderPerBatch={4}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // An empty list's line is centred in the room the list has.
  content: { flexGrow: 1 },
});
