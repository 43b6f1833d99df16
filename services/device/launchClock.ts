import type { LaunchClock } from './types';

type StartupTiming = { startTime?: number | null };

// The launch screen shows from the moment the process starts. React Native's startup timing reads
// that moment on the same clock as performance.now().
export const launchClock: LaunchClock = {
  splashShownForMs() {
    const timing = (performance as { rnStartupTiming?: StartupTiming }).rnStartupTiming;
    return sinceOrZero(timing?.startTime);
  },
};

function sinceOrZero(start: number | null | undefined): number {
  if (typeof start !== 'number' || !Number.isFinite(start) || start <= 0) return 0;
  return Math.max(0, performance.now() - start);
}
