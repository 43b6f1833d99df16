import { FlatList, Platform, StyleSheet } from 'react-native';

import LoadStateContainer from './LoadStateContainer';
import { usePullToRefresh } from './pullToRefresh';
import type { KeyedRow, RecordListProps } from './recordRows';

export { keyedRows, type KeyedRow, type RecordListProps, useRecordRows } from './recordRows';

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
}: RecordListProps<T>) {
  const refreshControl = usePullToRefresh(refresh);
  return (
    <FlatList<KeyedRow<T>>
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
