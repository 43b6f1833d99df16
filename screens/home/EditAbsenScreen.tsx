/*
 * Lets the user correct the description of an attendance entry and sends it without waiting for
 * the answer. The route's parameters fill the start line and the first text of the field; from
 * then on the text lives in state, and its difference from the parameter tells the discard guard
 * whether there is something to lose. Saving starts the request, releases the guard and goes back,
 * in that order. The outcome comes later as an alert from a function outside the component, which
 * needs nothing of the screen that has gone.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useDiscardGuard } from '../../services/navigation/discard';
import { trackScreenWork } from '../../services/navigation/focus';
import type { StackScreenProps } from '../../services/navigation/routes';
import { colors, PHONE_COLUMN_WIDTH, sizes, text, weights } from '../../services/theme';
import { sendCorrection as postCorrection } from '../../services/api/attendance';
import { showAlert } from '../../services/device/alert';

/**
 * Parameters are checked when they are read: one that is missing or not a string becomes the empty
 * text, so the start line never prints "undefined" and the field always gets a string.
 */
const param = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Sends one correction and tells the outcome over whichever screen is showing by then: the screen
 * has gone back before the answer comes, so the outcome belongs to no screen of its own.
 */
async function sendCorrection(id: string, description: string): Promise<void> {
  // A failure comes back as a value with its reason in `failed`, and an answer as the text in
  // `answered`, so one check tells the two apart.
  const answer = await postCorrection(id, description);
  if ('failed' in answer) {
    showAlert('Koreksi absen gagal', `Koreksi absen tidak terkirim. ${answer.failed}`);
  } else {
    showAlert('Konfirmasi', answer.answered);
  }
}

export default function EditAbsenScreen({ navigation, route }: StackScreenProps<'EditAbsen'>) {
  const tanggal = param(route.params?.tanggal);
  const jamIn = param(route.params?.jamIn);
  // Nothing on this screen says which entry the correction belongs to, so the id goes out empty.
  const [id] = useState('');
  // Read on the first render only; parameters that change later do not overwrite what was typed.
  const [description, setDescription] = useState(() => param(route.params?.description));
  // The texts themselves are compared, so typing something and then restoring the original counts
  // as no change.
  const guard = useDiscardGuard(navigation, description !== param(route.params?.description));

  const onSave = () => {
    // `void` marks the promise as deliberately not awaited. The id and the text are passed as
    // arguments here, so leaving the screen cannot change what is sent.
    void trackScreenWork(sendCorrection(id, description));
    // The screen does not wait for the answer.
    guard.leave();
    // Comes after `guard.leave()`, because an edited description still differs from the parameter
    // at this point. "Batal" goes back without that call and so leaves the guard in force.
    navigation.goBack();
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.card}>
        <Text style={text.label}>Dimulai</Text>
        <Text style={[text.value, styles.started]}>{`${tanggal} ${jamIn}`}</Text>
        <Text style={text.label}>Detail Tugas</Text>
        <TextInput
          style={styles.input}
          value={description}
          onChangeText={setDescription}
          placeholder="Deskripsi"
          placeholderTextColor={colors.grey}
          accessibilityLabel="Detail Tugas"
          returnKeyType="done"
        />
      </View>
      <Pressable
        style={[styles.button, styles.save]}
        accessibilityRole="button"
        accessibilityLabel="Simpan"
        onPress={onSave}
      >
        <Text style={styles.saveText}>Simpan</Text>
      </Pressable>
      <Pressable
        style={[styles.button, styles.cancel]}
        accessibilityRole="button"
        accessibilityLabel="Batal"
        onPress={() => navigation.goBack()}
      >
        <Text style={styles.cancelText}>Batal</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The content fills a narrow window and stops at `PHONE_COLUMN_WIDTH`, centred, on a wider one.
 * The card needs both kinds of shadow: `elevation` is the one Android draws, the `shadow*` values
 * are for iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, alignSelf: 'center' },
  card: {
    backgroundColor: colors.screen,
    borderRadius: 8,
    padding: 16,
    marginBottom: 24,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  started: { marginTop: 4, marginBottom: 16 },
  input: {
    height: 44,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    fontSize: sizes.md,
    color: colors.dark,
    paddingVertical: 4,
  },
  button: {
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  save: { backgroundColor: colors.brand },
  cancel: { backgroundColor: colors.paleBlue },
  saveText: { color: colors.white, fontSize: sizes.md, fontWeight: weights.semibold },
  cancelText: { color: colors.brand, fontSize: sizes.md, fontWeight: weights.bold },
});
