import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { askHistoryListEarly } from '../api/history';
import { askRecordsEarly } from '../api/qualifications';
import { navigateTo } from './navigate';
import { onSessionEnd } from '../session';
import { HISTORY } from '../records/historyMembers';
import { QUALIFICATIONS } from '../records/qualificationTypes';

/** "Semua" opens the full menu; every other entry opens the route named by its title. */
export function menuRoute(title: string): string {
  return title === 'Semua' ? 'MenuScreen' : title;
}

// The list each entry opens is asked for as soon as a finger is down on the entry: by the time it is
// lifted and the screen pushed and drawn, the answer is on its way or there.
const EARLY_LISTS = new Map<string, () => Promise<void> | null>([
  ...Object.values(HISTORY).map(
    (member) => [member.listRoute, () => askHistoryListEarly(member.resource)] as const,
  ),
  ...Object.values(QUALIFICATIONS).map(
    (type) => [type.listRoute, () => askRecordsEarly(type.segment)] as const,
  ),
]);

/**
 * The press on a menu entry has begun: its list, if it opens one, is asked for now. Yields the
 * answer's arrival while it is on its way.
 */
export function askMenuListEarly(title: string): Promise<void> | null {
  return EARLY_LISTS.get(menuRoute(title))?.() ?? null;
}

/**
 * How long a press holds its list's push for the answer asked for at the press: a screen pushed with
 * its answer in is drawn once, with its cards, instead of a loading state and the cards a commit
 * later. A moment, no more: on a slow link the screen comes with its loading state, as it would.
 */
export const PUSH_HELD_MS = 100;

let held: { dropped: boolean } | null = null;

// A push held over the end of a session would open a list of the last employee over the sign-in.
onSessionEnd(() => {
  if (held) held.dropped = true;
  held = null;
});

/** What a menu entry is drawn from, on either build. */
export interface MenuEntryProps {
  title: string;
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
}

/**
 * Opens what a menu entry names: its list screen, or the full menu. A press while another is held
 * (a second tap) opens nothing more.
 */
export function openMenuEntry(navigation: MenuEntryProps['navigation'], title: string): void {
  if (held) return;
  const route = menuRoute(title);
  // A press by keyboard or a screen reader had no press-in: its list is asked for here.
  const arrival = askMenuListEarly(title);
  if (!arrival) {
    navigateTo(navigation, route);
    return;
  }
  const hold = { dropped: false };
  held = hold;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, PUSH_HELD_MS)));
  void Promise.race([arrival, waited]).then(() => {
    clearTimeout(timer);
    if (held === hold) held = null;
    if (!hold.dropped) navigateTo(navigation, route);
  });
}
