/*
 * Collects a NIP and a password, signs in, and then either replaces itself with Dashboard or
 * explains the failure in an alert. The button and the keyboard's go key both end in `onLogin`,
 * which hands the request to `useWrite` and handles the outcome in a second callback. Request and
 * token storage are folded into one `SignIn` outcome, so the callback has a single value to branch
 * on. The typed texts live in component state and are not cleared on failure, so the user can
 * correct them.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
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

import { useFocusPeriod, useWrite } from '../../services/navigation/focus';
import type { StackScreenProps } from '../../services/navigation/routes';
import ActionButtonContainer from '../../components/ActionButtonContainer';
import { EyeClosedIcon, EyeOpenIcon } from '../../components/brandIcons';
import { colors, sizes, weights } from '../../services/theme';
import { type SignIn, signIn } from '../../services/api/account';
import { showAlert } from '../../services/device/alert';
import { writeSession } from '../../services/storage';
import BrandTitle from './BrandTitle';

const FAILED = 'Login gagal';
export const EMPTY_FIELDS = 'NIP dan password harus diisi';
/**
 * The tests expect this text for a 2xx answer without a usable token too, not just for a 401.
 */
export const WRONG_CREDENTIALS = 'Nik atau password anda salah';
export const UNREACHABLE = 'Tidak dapat terhubung ke server. Coba cek koneksi anda.';
export const SERVER_FAILED = 'Terjadi kesalahan pada server, coba lagi nanti.';

/** The sign-in's outcome as the alert says it: a wrong password is not a missing connection. */
function failureMessage(outcome: Exclude<SignIn, { kind: 'signedIn' }>): string {
  // There is no default branch: the four kinds left after `signedIn` are all handled, so under
  // strict type checks a new kind added to `SignIn` stops this function from compiling until it
  // gets a message.
  switch (outcome.kind) {
    case 'wrongCredentials':
      return WRONG_CREDENTIALS;
    case 'unreachable':
      return UNREACHABLE;
    case 'throttled':
    case 'serverFailed':
      // `||` also replaces an empty message, where `??` would show a blank alert. A throttled
      // outcome carrying "Coba lagi dalam 60 detik" is shown in those words.
      return outcome.message || SERVER_FAILED;
  }
}

/** Signs in and keeps the session; a token that cannot be stored is no sign-in either. */
async function signInAndKeep(nip: string, password: string): Promise<SignIn> {
  const outcome = await signIn(nip, password);
  // Failures pass through unchanged, and the stored session is not touched.
  if (outcome.kind !== 'signedIn') return outcome;
  try {
    // Awaited before the outcome is returned, so Dashboard is not opened until the token has been
    // written.
    await writeSession(outcome.token);
    return outcome;
  } catch {
    // Borrowing the `serverFailed` kind brings this text to the alert through `failureMessage`,
    // because a message that is not empty wins over the general one.
    return { kind: 'serverFailed', message: 'Sesi tidak dapat disimpan di perangkat ini.' };
  }
}

export default function Login({
  navigation,
  preloadLater,
}: StackScreenProps<'Login'> & {
  /**
   * Makes the screens after the sign-in ready while the user types, not while the form appears; the
   * navigation map hands it down. Returns what cancels it.
   */
  preloadLater?: () => () => void;
}) {
  // Holds the text of the NIP field, which goes to `signIn` as its first argument.
  const [email, setEmail] = useState('');
  const [pass, setPass] = useState('');
  const [securePass, setSecurePass] = useState(true);
  const passwordField = useRef<TextInput>(null);

  // One `busy` flag both blocks a repeated sign-in and drives the button's indicator.
  const signingIn = useWrite(useFocusPeriod());
  // The cancel function that `preloadLater` returns becomes the effect's cleanup, so leaving the
  // screen or getting a different function cancels the pending work. Without the prop there is
  // nothing to clean up.
  useEffect(() => preloadLater?.(), [preloadLater]);

  // An empty field is asked for before anything is sent: a guess at nothing would only count
  // against the sign-in throttle. A press while a sign-in is under way does nothing.
  const onLogin = () => {
    // The guard has to sit here as well as on the button, since the keyboard's go key calls this
    // function directly.
    if (signingIn.busy) return;
    if (email === '' || pass === '') {
      showAlert(FAILED, EMPTY_FIELDS);
      return;
    }
    signingIn.run(
      () => signInAndKeep(email, pass),
      (outcome) => {
        // `replace` takes the form off the stack, so the back gesture from Dashboard does not lead
        // to it.
        if (outcome.kind === 'signedIn') navigation.replace('Dashboard');
        else showAlert(FAILED, failureMessage(outcome));
      },
    );
  };

  // `keyboardShouldPersistTaps` lets the first tap on Login or the eye count while the keyboard is
  // open; otherwise that tap would just close the keyboard. The padding behaviour is applied on
  // iOS alone.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <BrandTitle />
        <View style={styles.form}>
          <TextInput
            style={styles.input}
            value={email}
            onChangeText={setEmail}
            placeholder="Masukkan NIP"
            placeholderTextColor={colors.grey}
            accessibilityLabel="Masukkan NIP"
            keyboardType="number-pad"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <View style={styles.passwordRow}>
            <TextInput
              ref={passwordField}
              style={[styles.input, styles.passwordInput]}
              value={pass}
              onChangeText={setPass}
              placeholder="Masukkan Password"
              placeholderTextColor={colors.grey}
              accessibilityLabel="Masukkan Password"
              secureTextEntry={securePass}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={onLogin}
            />
            <Pressable
              style={styles.eye}
              accessibilityRole="button"
              accessibilityLabel={securePass ? 'Tampilkan password' : 'Sembunyikan password'}
              onPress={() => setSecurePass((masked) => !masked)}
            >
              {securePass ? <EyeClosedIcon size={22} /> : <EyeOpenIcon size={22} />}
            </Pressable>
          </View>
          <ActionButtonContainer
            label="Login"
            onPress={onLogin}
            busy={signingIn.busy}
            style={styles.button}
            indicatorColor={colors.dark}
          >
            <Text style={styles.buttonText}>Login</Text>
          </ActionButtonContainer>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The eye is placed from the top of the password row: 2 + 44 leaves 2 of the input's 48 points
 * below it, so it sits centred on the input. The row itself is 60 high because of the input's
 * bottom margin, so centring on the row would put the eye too low. The input's right padding of 48
 * covers the eye's 44 plus its offset of 2, which keeps long passwords from running beneath it.
 * Change these numbers together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brand },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 420, marginTop: 32 },
  input: {
    backgroundColor: colors.white,
    borderRadius: 8,
    height: 48,
    paddingHorizontal: 16,
    fontSize: sizes.md,
    color: colors.dark,
    marginBottom: 12,
  },
  passwordRow: { justifyContent: 'center' },
  passwordInput: { paddingRight: 48 },
  // The drawing is 22 points; the button around it is a thumb's 44.
  eye: {
    position: 'absolute',
    right: 2,
    top: 2,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    backgroundColor: colors.yellow,
    borderRadius: 8,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  // Dark on the yellow: white would not read in daylight.
  buttonText: { color: colors.dark, fontSize: sizes.lg, fontWeight: weights.semibold },
});
