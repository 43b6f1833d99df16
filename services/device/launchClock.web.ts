import type { LaunchClock } from './types';

// index.html draws the splash itself, so its first contentful paint is the moment the splash was
// first on screen; the app's own splash, drawn in the same place, only takes over from it.
export const launchClock: LaunchClock = {
  splashShownForMs() {
    const [paint] = performance.getEntriesByName('first-contentful-paint', 'paint');
    return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
  },
};
