// Same extension as its web twin: the bundler tries name.web.ts, then name.ts, before any .tsx.
import * as signedIn from './signedIn';

export type SignedInScreen = keyof typeof signedIn;

const screens: Readonly<typeof signedIn> = { ...signedIn };

// A phone has the whole bundle at hand: the screens are used as they are.
export function signedInScreen<K extends SignedInScreen>(name: K): (typeof signedIn)[K] {
  return screens[name];
}

/** A record kind's screen, by its route name: the history and qualification tables make these. */
export function signedInRecordScreen(route: string) {
  return { ...screens.HISTORY_SCREENS, ...screens.QUALIFICATION_SCREENS }[route];
}

/** Prepares the screens behind the sign-in ahead of time; nothing to load on a phone. */
export function preloadSignedInWhenIdle(): () => void {
  return () => undefined;
}
