import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigateTo } from '../../app/navigation/navigate';
import type { StackScreenProps, StackRoute } from '../../app/navigation/types';
import HeaderScreenContainer from '../../components/HeaderScreenContainer';
import { ForwardArrowIcon } from '../../components/icons';
import ScreenFrame from '../../components/ScreenFrame';
import { colors, sizes, text, weights } from '../../components/theme';
import { sendRequest } from '../../services/apiService';
import { readSession, removeData, TOKEN_KEY, writeSignedOut } from '../../services/storage';
import SignOutSheet from './SignOutSheet';

/** The label shown here; sign-in reports APP_VERSION, a different number. */
const VERSION_LABEL = 'App version 1.1';

const ENTRIES: { title: string; route: StackRoute }[] = [
  { title: 'Ubah kata sandi', route: 'UbahSandiScreen' },
  { title: 'Privacy Policy', route: 'PrivacyPolicyScreen' },
];

/**
 * Ends the session on the server (with the token, so that it is really revoked there), then on the
 * device whatever the server did: no answer, an error and a success all end the same way.
 */
export async function signOut(): Promise<void> {
  const session = await readSession();
  const token = session.kind === 'token' ? session.token : undefined;
  // The answer is not read; the request's own time-out bounds the wait.
  await sendRequest('GET', 'v1/auth/logout', { token });
  try {
    await writeSignedOut();
  } catch {
    // A store that refuses the write must not keep the old session either.
    await removeData(TOKEN_KEY);
  }
}

export default function PengaturanScreen({ navigation }: StackScreenProps<'PengaturanScreen'>) {
  const [modalVisible, setModalVisible] = useState(false);
  const signingOut = useRef(false);
  const { bottom } = useSafeAreaInsets();

  const close = () => setModalVisible(false);

  const onSignOut = async () => {
    setModalVisible(false);
    if (signingOut.current) return;
    signingOut.current = true;
    await signOut();
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  return (
    <ScreenFrame>
      <HeaderScreenContainer headerTitle="Pengaturan" navigation={navigation} />
      <ScrollView contentContainerStyle={styles.list}>
        {ENTRIES.map(({ title, route }) => (
          <Pressable
            key={route}
            style={styles.entry}
            accessibilityRole="button"
            accessibilityLabel={title}
            onPress={() => navigateTo(navigation, route)}
          >
            <Text style={styles.entryText}>{title}</Text>
            <ForwardArrowIcon size={20} />
          </Pressable>
        ))}
        <Text style={styles.version}>{VERSION_LABEL}</Text>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 16 + bottom }]}>
        <Pressable
          style={styles.signOut}
          accessibilityRole="button"
          accessibilityLabel="Keluar"
          onPress={() => setModalVisible(true)}
        >
          <Text style={styles.signOutText}>Keluar</Text>
        </Pressable>
      </View>
      <SignOutSheet visible={modalVisible} onCancel={close} onConfirm={onSignOut} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 16,
    marginBottom: 1,
  },
  entryText: text.value,
  version: {
    color: colors.grey,
    fontSize: sizes.sm,
    fontWeight: weights.regular,
    textAlign: 'center',
    marginTop: 24,
  },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
  signOut: {
    backgroundColor: colors.border,
    borderRadius: 8,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutText: { color: colors.red, fontSize: sizes.md, fontWeight: weights.semibold },
});
