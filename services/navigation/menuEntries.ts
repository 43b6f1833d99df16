import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { askHistoryListEarly } from '../api/history';
import { askRecordsEarly } from '../api/qualifications';
import { navigateTo } from './navigate';
import { HISTORY } from '../records/historyMembers';
import { QUALIFICATIONS } from '../records/qualificationTypes';

/** "Semua" opens the full menu; every other entry opens the route named by its title. */
export function menuRoute(title: string): string {
  return title === 'Semua' ? 'MenuScreen' : title;
}

// The list each entry opens is asked for as soon as a finger is down on the entry: by the time it is
// lifted and the screen pushed and drawn, the answer is on its way or there.
const EARLY_LISTS = new Map<string, () => void>([
  ...Object.values(HISTORY).map(
    (member) => [member.listRoute, () => askHistoryListEarly(member.resource)] as const,
  ),
  ...Object.values(QUALIFICATIONS).map(
    (type) => [type.listRoute, () => askRecordsEarly(type.segment)] as const,
  ),
]);

/** The press on a menu entry has begun: its list, if it opens one, is asked for now. */
export function askMenuListEarly(title: string): void {
  EARLY_LISTS.get(menuRoute(title))?.();
}

/** Opens what a menu entry names: its list screen, or the full menu. */
export function openMenuEntry(
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>,
  title: string,
): void {
  navigateTo(navigation, menuRoute(title));
}
