/*
 * Binds six entries of HISTORY to the two shared history designs, one thin list component and one
 * thin detail component per entry. A list component passes on only its navigation, while a detail
 * component also hands over route.params. None of them fetches or keeps state, so behaviour shared
 * by all histories belongs in HistoryListScreen or HistoryDetailScreen. The string given to
 * StackScreenProps is a route name, which need not match the function name.
 */
import type { StackScreenProps } from '../../services/navigation/routes';
import HistoryDetailScreen from './HistoryDetailScreen';
import HistoryListScreen from './HistoryListScreen';
import { HISTORY } from './historyMembers';

// The route map names one screen per route; each is the history design over its member.

export function JabatanScreen({ navigation }: StackScreenProps<'Jabatan'>) {
  return <HistoryListScreen member={HISTORY.positions} navigation={navigation} />;
}

/**
 * The member must be the one JabatanScreen uses, since list and detail are two views of the same
 * history.
 */
export function JabatanPreviewScreen({ navigation, route }: StackScreenProps<'JabatanPreview'>) {
  return (
    <HistoryDetailScreen member={HISTORY.positions} navigation={navigation} params={route.params} />
  );
}

export function PangkatScreen({ navigation }: StackScreenProps<'Pangkat'>) {
  return <HistoryListScreen member={HISTORY.ranks} navigation={navigation} />;
}

export function PangkatPreviewScreen({ navigation, route }: StackScreenProps<'PangkatPreview'>) {
  return (
    <HistoryDetailScreen member={HISTORY.ranks} navigation={navigation} params={route.params} />
  );
}

export function MutasiScreen({ navigation }: StackScreenProps<'Mutasi'>) {
  return <HistoryListScreen member={HISTORY.transfers} navigation={navigation} />;
}

export function ViewMutasiScreen({ navigation, route }: StackScreenProps<'ViewMutasi'>) {
  return (
    <HistoryDetailScreen member={HISTORY.transfers} navigation={navigation} params={route.params} />
  );
}

export function HukumanScreen({ navigation }: StackScreenProps<'Hukuman'>) {
  return <HistoryListScreen member={HISTORY.punishments} navigation={navigation} />;
}

export function ViewHukumanScreen({ navigation, route }: StackScreenProps<'ViewHukuman'>) {
  return (
    <HistoryDetailScreen
      member={HISTORY.punishments}
      navigation={navigation}
      params={route.params}
    />
  );
}

/**
 * This route name carries the Screen suffix, unlike 'Jabatan' or 'Mutasi'; the string has to
 * follow the route types, not the pattern of its neighbours.
 */
export function StatusPernikahanScreen({ navigation }: StackScreenProps<'StatusPernikahanScreen'>) {
  return <HistoryListScreen member={HISTORY.marriages} navigation={navigation} />;
}

export function StatusPernikahanPreviewScreen({
  navigation,
  route,
}: StackScreenProps<'StatusPernikahanPreviewScreen'>) {
  return (
    <HistoryDetailScreen member={HISTORY.marriages} navigation={navigation} params={route.params} />
  );
}

export function AnakScreen({ navigation }: StackScreenProps<'AnakScreen'>) {
  return <HistoryListScreen member={HISTORY.children} navigation={navigation} />;
}

/**
 * The route is 'AnakPreview' without the suffix, although its list route is 'AnakScreen'.
 */
export function AnakPreviewScreen({ navigation, route }: StackScreenProps<'AnakPreview'>) {
  return (
    <HistoryDetailScreen member={HISTORY.children} navigation={navigation} params={route.params} />
  );
}
