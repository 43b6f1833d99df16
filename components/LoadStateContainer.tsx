import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { tellNotice } from '../services/notice';
import { colors, text } from '../services/theme';

/** A fast answer shows no flash: the indicator comes only once a first answer is this late. */
export const INDICATOR_DELAY_MS = 400;

export const LOAD_FAILED = 'Data tidak dapat dimuat.';
export const RETRY = 'Coba lagi';
/** Told when a reload fails: the screen keeps what it shows. */
export const RELOAD_FAILED = 'Data terbaru tidak dapat dimuat. Coba cek koneksi anda.';
/** What a list says once its answer came with nothing in it. */
export const NO_DATA = 'Belum ada data';

export type LoadPhase = 'waiting' | 'loaded' | 'failed';

export interface FirstLoad {
  phase: LoadPhase;
  /**
   * Each answer's outcome: true when it gave the screen its content. Once one has, a later failure (a
   * reload) keeps the content and says so in a notice.
   */
  answered(ok: boolean): void;
  /** "Coba lagi": the first load is under way again. */
  retrying(): void;
  /** What was loaded is gone (a tab's blur empties it): the next answer is a first load again. */
  reset(): void;
}

/** The state of a screen's first load, which decides whether it waits, shows, or offers to try again. */
export function useFirstLoad(): FirstLoad {
  const [phase, setPhase] = useState<LoadPhase>('waiting');
  const loaded = useRef(false);
  const answered = useCallback((ok: boolean) => {
    if (!ok && loaded.current) tellNotice(RELOAD_FAILED);
    if (ok) loaded.current = true;
    setPhase((current) => (current === 'loaded' || ok ? 'loaded' : 'failed'));
  }, []);
  const retrying = useCallback(
    () => setPhase((current) => (current === 'failed' ? 'waiting' : current)),
    [],
  );
  const reset = useCallback(() => {
    loaded.current = false;
    setPhase('waiting');
  }, []);
  return { phase, answered, retrying, reset };
}

/** The activity indicator, named for screen readers, shown once the wait is long enough to notice. */
export function WaitingIndicator({
  label = 'Memuat',
  delayMs = INDICATOR_DELAY_MS,
  size = 'large',
  inline = false,
}: {
  label?: string;
  delayMs?: number;
  size?: 'small' | 'large';
  /** Beside other content (a download under way) rather than in place of a screen's content. */
  inline?: boolean;
}) {
  const [shown, setShown] = useState(delayMs === 0);
  useEffect(() => {
    if (delayMs === 0) return undefined;
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  if (!shown) return null;
  return (
    <View
      style={inline ? styles.inline : styles.box}
      accessible
      role="progressbar"
      aria-label={label}
      accessibilityLabel={label}
    >
      <ActivityIndicator color={colors.brand} size={size} />
    </View>
  );
}

/** One quiet line saying what could not be had, and the button that asks for it again. */
export function RetryLine({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.box}>
      <Text style={[text.body, styles.message]}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RETRY}
        onPress={onRetry}
        style={styles.retry}
      >
        <Text style={text.action}>{RETRY}</Text>
      </Pressable>
    </View>
  );
}

/**
 * What a screen shows in place of its content until the first answer came: nothing for 400 ms, then
 * the indicator; after a failed first load, "Data tidak dapat dimuat." with "Coba lagi". Once loaded,
 * nothing; in a list that has no rows (`empty`), "Belum ada data".
 */
export default function LoadStateContainer({
  load,
  onRetry,
  empty = false,
}: {
  load: FirstLoad;
  onRetry: () => void;
  empty?: boolean;
}) {
  if (load.phase === 'loaded') {
    return empty ? (
      <View style={styles.empty}>
        <Text style={[text.body, styles.message]}>{NO_DATA}</Text>
      </View>
    ) : null;
  }
  if (load.phase === 'waiting') return <WaitingIndicator />;
  return (
    <RetryLine
      message={LOAD_FAILED}
      onRetry={() => {
        load.retrying();
        onRetry();
      }}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
  },
  inline: { alignSelf: 'flex-start', paddingVertical: 4 },
  // Centred in what is left of the list's content below its header.
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', marginBottom: 4 },
  // A thumb's reach: the button is at least 44 points each way.
  retry: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
