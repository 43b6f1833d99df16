import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RetryLine, WaitingIndicator } from '../../components/LoadStateContainer';
import { colors } from '../../services/theme';
import type * as SignedInModule from './signedIn';

export type SignedInScreen = keyof typeof SignedInModule;
type Module = typeof SignedInModule;

// The screens behind the sign-in are one chunk of the web build, fetched once. index.html prefetches
// it while the splash shows; evaluating it is a long task, so it waits until the sign-in form is up
// and the page idle, or runs at once when a screen needs it (a stored session opens the home tab).
let pending: Promise<Module> | null = null;
let loaded: Module | null = null;

function load(): Promise<Module> {
  pending ??= import('./signedIn').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      // A failed fetch (a dropped connection) may be tried again.
      pending = null;
      throw error;
    },
  );
  return pending;
}

// Evaluated at the latest this long after the sign-in form asked, busy page or not.
const IDLE_TIMEOUT_MS = 2000;

/** Evaluates the screens behind the sign-in once the page is idle; the returned function cancels. */
export function preloadSignedInWhenIdle(): () => void {
  if (loaded) return () => undefined;
  const start = () => void load().catch(() => undefined);
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(start, { timeout: IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(start, IDLE_TIMEOUT_MS / 4);
  return () => clearTimeout(timer);
}

type Loading = { module: Module | null; failed: boolean };

function useSignedInModule(): Loading & { retry: () => void } {
  const [state, setState] = useState<Loading>(() => ({ module: loaded, failed: false }));
  useEffect(() => {
    if (state.module || state.failed) return undefined;
    let live = true;
    load().then(
      (module) => live && setState({ module, failed: false }),
      () => live && setState({ module: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [state.module, state.failed]);
  return { ...state, retry: () => setState({ module: null, failed: false }) };
}

function Waiting() {
  return (
    <View style={styles.page}>
      <WaitingIndicator label="Memuat halaman" delayMs={0} />
    </View>
  );
}

/** A chunk that cannot be fetched says so and offers to try again, instead of a blank page. */
function Failed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page}>
      <RetryLine message="Halaman tidak dapat dimuat. Periksa koneksi anda." onRetry={onRetry} />
    </View>
  );
}

const loaders = new Map<SignedInScreen, ComponentType<object>>();

/** The screen, once the chunk is there; meanwhile a spinner, and a way out if it fails. */
export function signedInScreen<K extends SignedInScreen>(name: K): Module[K] {
  let loader = loaders.get(name);
  if (!loader) {
    const SignedInScreenLoader = (props: object) => {
      const { module, failed, retry } = useSignedInModule();
      if (failed) return <Failed onRetry={retry} />;
      if (!module) return <Waiting />;
      const Screen = module[name] as ComponentType<object>;
      return <Screen {...props} />;
    };
    loader = SignedInScreenLoader;
    loaders.set(name, loader);
  }
  return loader as unknown as Module[K];
}

const recordLoaders = new Map<string, ComponentType<object>>();

/** A record kind's screen by its route name, once the chunk is there; meanwhile as above. */
export function signedInRecordScreen(route: string): ComponentType<object> {
  let loader = recordLoaders.get(route);
  if (!loader) {
    const RecordScreenLoader = (props: object) => {
      const { module, failed, retry } = useSignedInModule();
      if (failed) return <Failed onRetry={retry} />;
      if (!module) return <Waiting />;
      const Screen = (module.HISTORY_SCREENS[route] ??
        module.QUALIFICATION_SCREENS[route]) as ComponentType<object>;
      return <Screen {...props} />;
    };
    loader = RecordScreenLoader;
    recordLoaders.set(route, loader);
  }
  return loader;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    padding: 24,
  },
});
