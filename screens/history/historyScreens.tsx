import type { ComponentType } from 'react';

import type { RecordScreenProps } from '../../services/navigation/routes';
import { HISTORY, type HistoryMember } from '../../services/records/historyMembers';
import HistoryDetailScreen from './HistoryDetailScreen';
import HistoryListScreen from './HistoryListScreen';

/** A member's two screens: the history design over it, one per route. */
function screensOf(member: HistoryMember): [string, ComponentType<RecordScreenProps>][] {
  function List({ navigation }: RecordScreenProps) {
    return <HistoryListScreen member={member} navigation={navigation} />;
  }
  function Detail({ navigation, route }: RecordScreenProps) {
    return <HistoryDetailScreen member={member} navigation={navigation} params={route.params} />;
  }
  List.displayName = member.listRoute;
  Detail.displayName = member.detailRoute;
  return [
    [member.listRoute, List],
    [member.detailRoute, Detail],
  ];
}

/** Every history's screens by route name, made of the table: the navigation map registers these. */
export const HISTORY_SCREENS: Readonly<Record<string, ComponentType<RecordScreenProps>>> =
  Object.fromEntries(Object.values(HISTORY).flatMap(screensOf));
