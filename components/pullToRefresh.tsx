import { useState } from 'react';
import { RefreshControl } from 'react-native';

import { colors } from '../services/theme';

/**
 * The platform's pull to refresh for a scrolling screen: it asks again for what the screen's focus asks
 * for (`refresh`, settled once the answers are in and applied) and spins until then. A failed refresh
 * keeps what is shown; the screen's first-load state tells it. A browser has no pull: nothing shows.
 */
export function usePullToRefresh(refresh: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    refresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.brand]}
      tintColor={colors.brand}
      accessibilityLabel="Muat ulang"
    />
  );
}
