import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { navigateTo } from '../../app/navigation/navigate';
import HeaderScreenContainer from '../../components/HeaderScreenContainer';
import { PadlockIcon } from '../../components/icons';
import ScreenFrame from '../../components/ScreenFrame';
import { colors, sizes, text, weights } from '../../components/theme';
import { isFailure, sendRequest } from '../../services/apiService';
import { showAlert } from '../../services/device/alert';
import { displayText } from '../../services/format';
import { endSession, SESSION_EXPIRED_CODE, unauthorizedCode } from '../../services/session';
import { readSession } from '../../services/storage';

const PLACEHOLDER = '#A9B3B7';
const BUTTON = '#0483F9';
const BUTTON_PALE = '#B5CDE3';

const OLD_PASSWORD_REFUSED = 10020;
const NEW_PASSWORD_TOO_SHORT = 10100;

export const MISMATCH_MESSAGE = 'Password yang anda inputkan tidak sama';
export const CHANGED_MESSAGE = 'Kata sandi berhasil diubah';
export const TOO_SHORT_MESSAGE = 'Minimal kata sandi 8 karakter';

type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack' | 'dispatch'>;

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

function serverMessage(result: unknown): string {
  const body = isFailure(result) ? (result.response?.data as { message?: unknown } | null) : null;
  return typeof body === 'object' && body !== null ? displayText(body.message) : '';
}

interface FieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (value: string) => void;
  autoComplete: 'current-password' | 'new-password';
}

function PasswordField({ label, placeholder, value, onChangeText, autoComplete }: FieldProps) {
  return (
    <View style={styles.field}>
      <PadlockIcon size={20} />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={PLACEHOLDER}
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
  const sending = useRef(false);

  const oldPassword = props.kind === 'new' ? props.oldPassword : sandiLama;
  const fields =
    props.kind === 'new' ? [sandiBaru, confirmSandi] : [sandiLama, sandiBaru, confirmSandi];
  const incomplete = fields.some((value) => value === '');
  const locked = settings.lockWhileEmpty && incomplete;

  const submit = async () => {
    if (sandiBaru !== confirmSandi) {
      showAlert(MISMATCH_MESSAGE);
      return;
    }
    if (sending.current) return;
    sending.current = true;
    try {
      const session = await readSession();
      if (session.kind !== 'token') return;
      const result = await sendRequest('PATCH', 'v1/auth/chgpasswd', {
        token: session.token,
        json: { 'old password': oldPassword, 'new password': sandiBaru },
      });
      // The body of a success is not read: a 2xx answer is a change made, whatever it holds.
      const status = isFailure(result) ? result.response?.status : 200;
      if (status !== undefined && status >= 200 && status <= 299) {
        showAlert(CHANGED_MESSAGE);
        navigateTo(navigation, 'PengaturanScreen');
        return;
      }
      // Only these codes are acted on; any other failure leaves the form as it is, without a word.
      const code = isFailure(result) ? unauthorizedCode(result.response) : null;
      if (code === SESSION_EXPIRED_CODE) {
        await endSession(navigation);
      } else if (code === OLD_PASSWORD_REFUSED) {
        showAlert(serverMessage(result) || 'Kata sandi lama tidak sesuai');
        if (settings.backAfterRefusal) navigation.goBack();
      } else if (code === NEW_PASSWORD_TOO_SHORT) {
        showAlert(TOO_SHORT_MESSAGE);
      }
    } finally {
      sending.current = false;
    }
  };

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
          <Pressable
            style={[styles.button, { backgroundColor: incomplete ? BUTTON_PALE : BUTTON }]}
            accessibilityRole="button"
            accessibilityLabel="Simpan"
            disabled={locked}
            accessibilityState={{ disabled: locked }}
            onPress={submit}
          >
            <Text style={styles.buttonText}>Simpan</Text>
          </Pressable>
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
});
