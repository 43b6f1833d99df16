import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import type { BackNavigation } from './routes';

/** Phones have their own back action, which the navigator already follows: nothing to connect. */
export function useBrowserBack(_navigation: BackNavigation | null): {
  onStateChange: () => void;
} {
  return { onStateChange: () => undefined };
}

/** While `active`, the system back action runs `onBack` (closing a sheet, say) instead of going back. */
export function useSystemBack(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}
