/*
 * Edits the quantities of one day's activities and sends the whole day in a single save. Stepper
 * presses change an entry of the record by its position, while the "Lain lain" row keeps its name
 * and quantity in separate state; buildDayUpdate joins the two only when saving. Each edit also
 * sets the changed flag, which arms the question asked before leaving. A save that ends while the
 * form is in front closes it or shows why it failed, and one that ends later becomes a notice.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useDiscardGuard } from '../../services/navigation/discard';
import { useFocusPeriod, useWrite } from '../../services/navigation/focus';
import type { StackScreenProps } from '../../services/navigation/routes';
import HeaderScreenContainer from '../../components/HeaderScreenContainer';
import { MinusIcon, PlusIcon } from '../../components/icons';
import SaveButtonContainer from '../../components/SaveButtonContainer';
import ScreenFrame from '../../components/ScreenFrame';
import { colors, text } from '../../services/theme';
import { type DayRecord, type DaySave, saveDay } from '../../services/api/performance';
import { displayText } from '../../services/format';
import { failedWrite, NOT_SAVED, noticeText, showWords, type Words } from '../../services/telling';
import {
  activitiesOf,
  buildDayUpdate,
  copyDay,
  isOtherActivity,
  otherActivityOf,
  quantityOf,
  quantityText,
  SAVE_REFUSED,
  SAVE_UNAUTHORISED,
} from './kinerja';
import { DayHeaderBoxes } from './KinerjaPreviewScreen';

const OTHER_CAPTION = 'Lain lain';

/** What a save's outcome says; null where the form says nothing. */
function saveWords(save: DaySave): Words | null {
  // There is no default branch, so under strict null checks a new kind of DaySave fails to compile
  // here until it is given words or null.
  switch (save.kind) {
    case 'invalid':
      return { title: SAVE_REFUSED };
    case 'unauthorised':
      return { title: SAVE_UNAUTHORISED };
    case 'failed':
      return failedWrite(NOT_SAVED, save.message);
    case 'saved':
    case 'notSent':
      return null;
  }
}

/**
 * Used only for the notice after the form was left; in front, a successful save just goes back.
 */
const SAVED = 'Data telah tersimpan.';

/**
 * Holds no quantity itself: it shows the value it is given and hands both presses to the owner,
 * which serves the record's entries and the "Lain lain" row alike.
 */
function Stepper({
  name,
  value,
  onMinus,
  onPlus,
  testID,
}: {
  name: string;
  /**
   * Left unknown because a record's quantity can be a number, null, a numeric text or a text that
   * is no quantity.
   */
  value: unknown;
  onMinus: () => void;
  onPlus: () => void;
  testID: string;
}) {
  // A quantity that is null or cannot be read counts as 0 here, so minus is disabled for null and
  // "n/a" but not for "3".
  const atZero = (quantityOf(value) ?? 0) <= 0;
  return (
    <View style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Kurangi ${name}`}
        accessibilityState={{ disabled: atZero }}
        disabled={atZero}
        onPress={onMinus}
        style={styles.step}
      >
        <MinusIcon size={28} color={atZero ? colors.greyLight : colors.brand} />
      </Pressable>
      <Text style={[text.value, styles.qty]} testID={testID}>
        {quantityText(value)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Tambah ${name}`}
        onPress={onPlus}
        style={styles.step}
      >
        <PlusIcon size={28} />
      </Pressable>
    </View>
  );
}

export default function FormKinerja({ navigation, route }: StackScreenProps<'FormKinerja'>) {
  // Changes live in this copy only: leaving without saving leaves the detail screen's record as it was.
  const [record, setRecord] = useState<DayRecord>(() => copyDay(route.params?.data));
  // Taken from the record once, at the first render. The received entry stays in the record as
  // well, which is why an untouched save carries it twice: as it came, and as this row's name and
  // quantity.
  const [lain, setLain] = useState(() => otherActivityOf(record).lain);
  const [lainQty, setLainQty] = useState(() => otherActivityOf(record).lainQty);
  const saving = useWrite(useFocusPeriod());
  // Only ever turned on: raising a quantity and lowering it again still counts as a change, since
  // a null has then become 0.
  const [changed, setChanged] = useState(false);
  // A save on its way keeps the changes: leaving then does not ask.
  const guard = useDiscardGuard(navigation, changed && !saving.busy);

  const activities = activitiesOf(record);

  // The index is a position in activitiesOf, the same list the rows are drawn from. Working from
  // the current record inside the updater lets quick presses add up instead of overwriting each
  // other.
  const changeQty = (index: number, step: 1 | -1) => {
    setChanged(true);
    setRecord((current) => {
      const detail = activitiesOf(current).map((entry, at) => {
        if (at !== index) return entry;
        // Null plus one gives 1, and "3" plus one gives 4, stored as a number from then on.
        const next = (quantityOf(entry.qty) ?? 0) + step;
        // A step below 0 returns the entry itself, so a null stays null and is not turned into a 0
        // that was never set.
        return next < 0 ? entry : { ...entry, qty: next };
      });
      return { ...current, detail };
    });
  };

  // A second press while the first save is under way would send the day twice and go back twice.
  const save = () =>
    saving.run(
      () => saveDay(buildDayUpdate(record, lain, lainQty)),
      (save) => {
        if (save.kind === 'saved') {
          // Has to come before goBack: the changed flag is still on, and the guard would otherwise
          // ask about changes that are already saved.
          guard.leave();
          navigation.goBack();
          return;
        }
        // A save of kind notSent has no words, so the form stays open and says nothing.
        const words = saveWords(save);
        if (words) showWords(words);
      },
      (save) => (save.kind === 'saved' ? SAVED : noticeText(saveWords(save))),
    );

  return (
    <ScreenFrame>
      <HeaderScreenContainer headerTitle="Edit Kinerja" leftTitle="Batal" navigation={navigation} />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <DayHeaderBoxes record={record} />
        {activities.map((entry, index) => {
          // Skipped here and not filtered out beforehand: filtering would shift the index, and
          // changeQty would then alter a different entry.
          if (isOtherActivity(entry)) return null;
          const name = displayText(entry.namaKinerja);
          return (
            <View key={`activity-${index}`} style={styles.row}>
              <Text style={[text.value, styles.name]}>{name}</Text>
              <Stepper
                name={name}
                value={entry.qty}
                onMinus={() => changeQty(index, -1)}
                onPlus={() => changeQty(index, 1)}
                testID={`qty-${index}`}
              />
            </View>
          );
        })}
        <Text style={[text.label, styles.caption]}>{OTHER_CAPTION}</Text>
        <View style={styles.row}>
          <TextInput
            style={styles.input}
            value={lain}
            onChangeText={(typed) => {
              setChanged(true);
              setLain(typed);
            }}
            placeholder="nama kinerja"
            placeholderTextColor={colors.grey}
            accessibilityLabel="Nama kinerja lain lain"
          />
          <Stepper
            name={OTHER_CAPTION}
            value={lainQty}
            onMinus={() => {
              setChanged(true);
              // The floor sits in the updater because the disabled button reflects the last
              // render; a second press arriving before the next one still cannot go below 0.
              setLainQty((qty) => Math.max(0, qty - 1));
            }}
            onPlus={() => {
              setChanged(true);
              setLainQty((qty) => qty + 1);
            }}
            testID="qty-other"
          />
        </View>
        <SaveButtonContainer onPress={save} busy={saving.busy} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  name: { flex: 1, marginRight: 8 },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  // The drawing is 28 points; the button around it is a thumb's 44.
  step: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  qty: { minWidth: 36, textAlign: 'center' },
  caption: { marginTop: 8, marginBottom: 8 },
  input: {
    flex: 1,
    minHeight: 44,
    marginRight: 8,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    color: colors.black,
    fontSize: 14,
  },
});
