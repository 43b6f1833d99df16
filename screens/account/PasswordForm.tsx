/*
 * Lets the user replace a password, either on a form that asks for the old one or in a step that
 * already received it. The typed values live in local state; submit compares the two new entries
 * and hands the request to changePassword through useWrite, and the answer comes back to tell.
 * There wordsFor turns the outcome into words, which are shown before the form is left where that
 * is due. One flag, answerLost, carries over from one attempt to the next and alters how a later
 * refusal of the old password is worded.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { navigateTo } from '../../services/navigation/navigate';
import ActionButtonContainer from '../../components/ActionButtonContainer';
import HeaderScreenContainer from '../../components/HeaderScreenContainer';
import { PadlockIcon } from '../../components/icons';
import ScreenFrame from '../../components/ScreenFrame';
import { colors, sizes, text, weights } from '../../services/theme';
import { changePassword, type PasswordChange } from '../../services/api/account';
import { showAlert } from '../../services/device/alert';
import { useDiscardGuard } from '../../services/navigation/discard';
import { useFocusPeriod, useWrite } from '../../services/navigation/focus';
import { endSession } from '../../services/session';
import { failedWrite, NOT_SAVED, noticeText, showWords, type Words } from '../../services/telling';

export const MISMATCH_MESSAGE = 'Password yang anda inputkan tidak sama';
export const CHANGED_MESSAGE = 'Kata sandi berhasil diubah';
/**
 * The 8 is part of the text alone: this form measures no length and shows the message when
 * changePassword reports newPasswordTooShort.
 */
export const TOO_SHORT_MESSAGE = 'Minimal kata sandi 8 karakter';
export const ANSWER_LOST_TITLE = 'Kata sandi mungkin sudah diubah';
export const ANSWER_LOST_MESSAGE =
  'Jawaban server tidak sampai, tetapi perubahan mungkin sudah tersimpan. Bila kata sandi lama ditolak, kata sandi baru mungkin sudah berlaku.';
export const MAYBE_CHANGED_HINT =
  'Jawaban sebelumnya tidak sampai, jadi kata sandi mungkin sudah diubah: coba kata sandi baru.';

type Navigation = Pick<
  NavigationProp<ParamListBase>,
  'navigate' | 'goBack' | 'dispatch' | 'addListener'
>;

/**
 * "change" asks for the old password as well and can't be sent until every field holds text; "new"
 * takes the old password from its caller, can always be sent, and goes back after a refused change.
 */
export type PasswordFormProps = { navigation: Navigation } & (
  { kind: 'change' } | { kind: 'new'; oldPassword: string }
);

const KINDS = {
  change: { title: 'Ubah Kata Sandi', lockWhileEmpty: true, backAfterRefusal: false },
  new: { title: 'Kata Sandi Baru', lockWhileEmpty: false, backAfterRefusal: true },
} as const;

interface FieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (value: string) => void;
  autoComplete: 'current-password' | 'new-password';
}

/**
 * A controlled input: the parent holds the text. The label becomes the accessible name, which
 * matters for the two new-password fields, since both show the same placeholder.
 */
function PasswordField({ label, placeholder, value, onChangeText, autoComplete }: FieldProps) {
  return (
    <View style={styles.field}>
      <PadlockIcon size={20} />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.grey}
        accessibilityLabel={label}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        textContentType={autoComplete === 'current-password' ? 'password' : 'newPassword'}
      />
    </View>
  );
}

/** The password change, shared by the full form and the step that only asks for the new password. */
export default function PasswordForm(props: PasswordFormProps) {
  const { navigation, kind } = props;
  const settings = KINDS[kind];
  const [sandiLama, setSandiLama] = useState('');
  const [sandiBaru, setSandiBaru] = useState('');
  const [confirmSandi, setConfirmSandi] = useState('');
  // One change at a time: a second press while the first is under way would be refused by the server.
  const changing = useWrite(useFocusPeriod());
  // An answer that never came may still have been a change made: the next refusal of the old
  // password is then likely the new one being in force.
  const [answerLost, setAnswerLost] = useState(false);

  const oldPassword = props.kind === 'new' ? props.oldPassword : sandiLama;
  // Holds just the values whose fields are on screen. With sandiLama included in the "new" kind,
  // its empty text would keep the form incomplete for good. Nothing is trimmed, so a single space
  // counts as filled.
  const fields =
    props.kind === 'new' ? [sandiBaru, confirmSandi] : [sandiLama, sandiBaru, confirmSandi];
  const incomplete = fields.some((value) => value === '');
  // With one field empty, "change" is incomplete and locked, while "new" is incomplete yet
  // unlocked: its button looks pale but can be pressed.
  const locked = settings.lockWhileEmpty && incomplete;
  // Typed passwords are lost when the form is left, unless their change is on its way.
  const guard = useDiscardGuard(navigation, !changing.busy && fields.some((value) => value !== ''));

  /** What the form says of the change's outcome; null where it says nothing. */
  const wordsFor = (change: PasswordChange, lostBefore: boolean): Words | null => {
    switch (change.kind) {
      case 'changed':
        return { title: CHANGED_MESSAGE };
      case 'oldPasswordRefused': {
        const refusal = change.message || 'Kata sandi lama tidak sesuai';
        return lostBefore ? { title: refusal, message: MAYBE_CHANGED_HINT } : { title: refusal };
      }
      case 'newPasswordTooShort':
        return { title: TOO_SHORT_MESSAGE };
      // A success status whose envelope says no is a refusal: the form stays as it is.
      case 'declined':
        return { title: NOT_SAVED, message: change.message || undefined };
      case 'refused':
        return failedWrite(NOT_SAVED, change.message);
      case 'lost':
        return { title: ANSWER_LOST_TITLE, message: ANSWER_LOST_MESSAGE };
      // tell handles expired before asking for words, so that case serves the notice text built in
      // submit. notSent is silent in both places.
      case 'expired':
      case 'notSent':
        return null;
    }
  };

  // Works with the values of the render in which the button was pressed. answerLost is still
  // current then, because it is set nowhere else and submit starts no second change while one is
  // under way.
  const tell = (change: PasswordChange) => {
    if (change.kind === 'expired') {
      endSession();
      return;
    }
    const words = wordsFor(change, answerLost);
    // A made change clears the flag, a lost answer sets it, and other outcomes leave it alone.
    // Lost, then too short, then old password refused: the flag survives the middle attempt, so
    // the third shows the refusal with MAYBE_CHANGED_HINT.
    if (change.kind === 'changed') setAnswerLost(false);
    if (change.kind === 'lost') setAnswerLost(true);
    if (words) showWords(words);
    if (change.kind === 'changed') {
      // The fields still hold text here, which is what arms the guard, so leave() has to come
      // before the navigation.
      guard.leave();
      navigateTo(navigation, 'PengaturanScreen');
    }
    // The refused password came from the caller and has no field here to correct it in, so the
    // user is sent back. In the "change" kind the form stays open with its text.
    if (change.kind === 'oldPasswordRefused' && settings.backAfterRefusal) {
      guard.leave();
      navigation.goBack();
    }
  };

  const submit = () => {
    if (changing.busy) return;
    // Checked before anything is sent. In the "new" kind two empty entries are equal and go on to
    // changePassword.
    if (sandiBaru !== confirmSandi) {
      showAlert(MISMATCH_MESSAGE);
      return;
    }
    // The third argument words the same outcome as notice text without touching state or
    // navigation. It passes false for lostBefore, so that text never carries the hint about an
    // earlier lost answer.
    changing.run(
      () => changePassword(oldPassword, sandiBaru),
      tell,
      (change) => noticeText(wordsFor(change, false)),
    );
  };

  // Taps are left to the children of the scroll area, so the first press on the button works with
  // the keyboard open instead of merely closing it.
  return (
    <ScreenFrame background={colors.white}>
      <HeaderScreenContainer
        headerTitle={settings.title}
        leftTitle="Batal"
        navigation={navigation}
      />
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {props.kind === 'change' ? (
            <>
              <Text style={styles.label}>Masukkan Kata Sandi lama</Text>
              <PasswordField
                label="Kata sandi lama"
                placeholder="kata sandi lama"
                value={sandiLama}
                onChangeText={setSandiLama}
                autoComplete="current-password"
              />
            </>
          ) : null}
          <Text style={styles.label}>Masukkan Kata Sandi baru</Text>
          <PasswordField
            label="Kata sandi baru"
            placeholder="kata sandi baru"
            value={sandiBaru}
            onChangeText={setSandiBaru}
            autoComplete="new-password"
          />
          <PasswordField
            label="Ulangi kata sandi baru"
            placeholder="kata sandi baru"
            value={confirmSandi}
            onChangeText={setConfirmSandi}
            autoComplete="new-password"
          />
          <ActionButtonContainer
            label="Simpan"
            onPress={submit}
            busy={changing.busy}
            disabled={locked}
            style={[styles.button, { backgroundColor: incomplete ? colors.pale : colors.brand }]}
          >
            <Text style={[styles.buttonText, incomplete ? styles.paleText : null]}>Simpan</Text>
          </ActionButtonContainer>
        </ScrollView>
      </KeyboardAvoidingView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { padding: 16 },
  label: { ...text.value, marginTop: 8, marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    marginBottom: 12,
    backgroundColor: colors.white,
  },
  input: {
    flex: 1,
    height: 48,
    marginLeft: 8,
    fontSize: sizes.md,
    color: colors.dark,
  },
  button: {
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  buttonText: { color: colors.white, fontSize: sizes.md, fontWeight: weights.semibold },
  // White would not read on the pale blue.
  paleText: { color: colors.navy },
});
