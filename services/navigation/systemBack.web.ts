import { useEffect, useRef } from 'react';

import type { BackNavigation } from './routes';

// The browser's back button is the app's system back action. The app keeps one history entry of its own
// on top of the page's while there is somewhere to go back to (a route below, or an open sheet); a back
// press leaves that entry, and the app answers with its own back action. On a root route there is no
// extra entry, so the press leaves the page, as a phone's back leaves the app. The URL never changes,
// so a reload still starts at the splash.
const MARK = 'ombrelixBack';

type Handler = { run: () => void };
const handlers: Handler[] = [];
let navigation: BackNavigation | null = null;

const hasOwnEntry = () => (window.history.state as Record<string, unknown> | null)?.[MARK] === true;
const wantsOwnEntry = () => handlers.length > 0 || navigation?.canGoBack() === true;

function syncEntry() {
  if (wantsOwnEntry() && !hasOwnEntry()) {
    window.history.pushState({ ...(window.history.state ?? {}), [MARK]: true }, '');
  }
}

function onPopState() {
  // Forward again onto the app's own entry: nothing to do.
  if (hasOwnEntry()) return;
  const handler = handlers.at(-1);
  if (handler) handler.run();
  else if (navigation?.canGoBack()) navigation.goBack();
  // A sheet closes or a route goes: once the screens have settled, keep an entry if one is still wanted.
  setTimeout(syncEntry, 0);
}

export function useBrowserBack(ref: BackNavigation | null): {
  onStateChange: () => void;
} {
  useEffect(() => {
    navigation = ref;
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (navigation === ref) navigation = null;
    };
  }, [ref]);
  return { onStateChange: syncEntry };
}

export function useSystemBack(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return undefined;
    const handler: Handler = { run: () => latest.current() };
    handlers.push(handler);
    syncEntry();
    return () => {
      const index = handlers.indexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  }, [active]);
}
