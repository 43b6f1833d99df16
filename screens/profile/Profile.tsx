/*
 * Shows the signed-in person's record as label and value rows below a header card. Gaining focus,
 * pulling down and pressing retry all go through the same load function, which stores an accepted
 * record and reports the outcome to the first-load state. The last two rows switch between a plain
 * row and a pressable one according to the values received. Until a record has been accepted, the
 * state is an empty object, so the rows render with undefined values.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigateTo } from '../../services/navigation/navigate';
import type { TabScreenProps } from '../../services/navigation/routes';
import { type FocusPeriod, useFocusReaction } from '../../services/navigation/focus';
import DetailRowContainer from '../../components/DetailRowContainer';
import HeaderContainer from '../../components/HeaderContainer';
import LoadStateContainer, { useFirstLoad } from '../../components/LoadStateContainer';
import { usePullToRefresh } from '../../components/pullToRefresh';
import { ForwardArrowIcon } from '../../components/icons';
import ScreenFrame from '../../components/ScreenFrame';
import TitleBarContainer from '../../components/TitleBarContainer';
import { colors, text } from '../../services/theme';
import { loadProfile, type ProfileRecord } from '../../services/api/profile';
import { displayText } from '../../services/format';

/**
 * The order here is the order on screen, and the record key doubles as the React key. Marital
 * status and children are left out because their kind of row depends on the data.
 */
const PLAIN_ROWS: readonly (readonly [string, keyof ProfileRecord])[] = [
  ['Nama', 'name'],
  ['Pangkat', 'rank'],
  ['NIP', 'nip'],
  ['Unit Kerja', 'office'],
  ['Jabatan', 'position'],
  ['Jatuh Tempo Pensiun', 'retirement'],
  ['Jenis Kelamin', 'sex'],
  ['NIK', 'nik'],
  ['No. KK', 'nkk'],
  ['NPWP', 'npwp'],
  ['Tempat, Tanggal Lahir', 'birth'],
  ['Golongan Darah', 'blood'],
  ['Agama', 'religion'],
];

/** A row that leads on: the row itself is the button, the arrow sits at the end of the value line. */
function LinkRow({
  label,
  value,
  arrow,
  onPress,
}: {
  label: string;
  /**
   * The raw value from the record; displayText turns it into text both for the screen and for the
   * accessibility value, so the two agree.
   */
  value: unknown;
  /**
   * Affects only the drawing. Without the arrow the row is still a button and still calls onPress.
   */
  arrow: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.row, styles.divider]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: displayText(value) }}
      onPress={onPress}
    >
      <Text style={text.label}>{label}</Text>
      <View style={styles.valueLine}>
        <Text style={[text.value, styles.linkValue]}>{displayText(value)}</Text>
        {arrow ? (
          <View testID="row-arrow">
            <ForwardArrowIcon size={20} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The count of children as far as it can be read: a number, or a text holding one. */
function childCount(value: unknown): number {
  // Numbers pass unchanged, including negative ones.
  if (typeof value === 'number') return value;
  // Number() turns a blank text into 0, so blanks are kept out here and end as NaN. " 3 " gives 3,
  // and a text that is not numeric also gives NaN.
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export default function Profile({ navigation }: TabScreenProps<'ProfileScreen'>) {
  // The empty record makes each lookup undefined, which below means neither plain marital status
  // nor inert children: both rows start as links.
  const [profile, setProfile] = useState<ProfileRecord>({});

  const first = useFirstLoad();

  // The load is tied to the focus period it is given, and settle hands the result to the callback.
  // The callers below differ only in how they obtain that period.
  const load = (focus: FocusPeriod) =>
    focus.settle(loadProfile(), (read) => {
      // Any other outcome leaves the previous record in place, so a failed reload does not blank
      // the rows.
      if (read.kind === 'accepted') setProfile(read.value);
      // Told about both outcomes, accepted or not, since the load state with its retry control is
      // driven from here.
      first.answered(read.kind === 'accepted');
    });
  // Every focus reloads the biodata; a failed load keeps what is shown.
  const currentFocus = useFocusReaction(load, () => undefined, []);
  // currentFocus is called when the pull happens, not while rendering, so the load belongs to the
  // period current at that moment. The retry handler does the same.
  const refreshControl = usePullToRefresh(() => load(currentFocus()));

  // Strict on purpose of type: the text "0" or a missing code is not equal to the number 0, and
  // the row then leads on.
  const maritalPlain = profile['marital status code'] === 0;
  const children = profile.children;
  const count = childCount(children);
  // Only a real number can make the row inert. The text "0" keeps the row pressable, while its
  // count of 0 removes the arrow; the number 2 gives a button with an arrow.
  const childrenInert = typeof children === 'number' && children <= 0;

  return (
    <ScreenFrame>
      <TitleBarContainer title="Profile" />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        refreshControl={refreshControl}
      >
        <HeaderContainer profile />
        <LoadStateContainer load={first} onRetry={() => load(currentFocus())} />
        <View style={styles.panel} testID="profile-panel">
          {PLAIN_ROWS.map(([label, key]) => (
            <DetailRowContainer key={key} label={label} value={profile[key]} />
          ))}
          {maritalPlain ? (
            <DetailRowContainer label="Status Pernikahan" value={profile['marital status']} />
          ) : (
            <LinkRow
              label="Status Pernikahan"
              value={profile['marital status']}
              arrow
              onPress={() => navigateTo(navigation, 'StatusPernikahanScreen')}
            />
          )}
          {childrenInert ? (
            <DetailRowContainer label="Anak" value={children} />
          ) : (
            <LinkRow
              label="Anak"
              value={children}
              arrow={count > 0}
              onPress={() => navigateTo(navigation, 'AnakScreen')}
            />
          )}
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 16 },
  panel: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 16,
    marginTop: 8,
  },
  row: { paddingTop: 12, paddingBottom: 12 },
  divider: { borderBottomWidth: 1, borderBottomColor: colors.border },
  valueLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  linkValue: { flex: 1 },
});
