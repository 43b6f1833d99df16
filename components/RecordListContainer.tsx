import type { ReactElement } from 'react';
import { FlatList, type FlatListProps, Platform, StyleSheet } from 'react-native';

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
 * A virtualised list of record rows: only what is near the screen is drawn, so thousands of records
 * open as fast as twenty and scrolling keeps memory flat.
 */
export default function RecordListContainer<T>({
  rows,
  renderRow,
  header,
  empty,
  contentContainerStyle,
}: {
  rows: readonly KeyedRow<T>[];
  renderRow: (item: T) => ReactElement;
  header?: FlatListProps<KeyedRow<T>>['ListHeaderComponent'];
  /** Shown while there are no rows: the first load's state. */
  empty?: ReactElement | null;
  contentContainerStyle?: FlatListProps<KeyedRow<T>>['contentContainerStyle'];
}) {
  return (
    <FlatList
      style={styles.list}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item: row }) => renderRow(row.item)}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      contentContainerStyle={contentContainerStyle}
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
});
