/*
 * Shows the settings list with the app version and a sign-out button at the bottom edge. Pressing
 * an entry navigates to its route; pressing the button only opens SignOutSheet, and nothing is
 * ended until the sheet's confirm calls onSignOut. Two pieces of state steer this: modalVisible
 * for the sheet, and signingOut.busy, which locks the button and swaps its text for a spinner
 * while signOut runs.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_VERSION } from '../../app/constants';
import { navigateTo } from '../../services/navigation/navigate';
import type { StackScreenProps, StackRoute } from '../../services/navigation/routes';
import HeaderScreenContainer from '../../components/HeaderScreenContainer';
import { ForwardArrowIcon } from '../../components/icons';
import ScreenFrame from '../../components/ScreenFrame';
import { colors, sizes, text, weights } from '../../services/theme';
import { useFocusPeriod, useWrite } from '../../services/navigation/focus';
import { signOut } from '../../services/session';
import SignOutSheet from './SignOutSheet';

// Shown while the server is told; the phone ends the session whatever it answers.
const SIGNING_OUT = 'Sedang keluar…';

/** The version the app reports at sign-in, so that what the user reads is what support sees. */
const VERSION_LABEL = `App version ${APP_VERSION}`;

/**
 * The list is drawn in this order. The route serves as the React key too, so two entries must not
 * share one.
 */
const ENTRIES: { title: string; route: StackRoute }[] = [
  { title: 'Ubah kata sandi', route: 'UbahSandiScreen' },
  { title: 'Privacy Policy', route: 'PrivacyPolicyScreen' },
];

export default function PengaturanScreen({ navigation }: StackScreenProps<'PengaturanScreen'>) {
  const [modalVisible, setModalVisible] = useState(false);
  // Once asked, the sign-out runs to its end wherever the user goes meanwhile: it belongs to no focus.
  const signingOut = useWrite(useFocusPeriod());
  const { bottom } = useSafeAreaInsets();

  const close = () => setModalVisible(false);

  // The sheet closes before the work starts, which uncovers the button and its progress text. That
  // button is disabled while busy, so the sheet can't be reopened to ask for a second sign-out
  // meanwhile.
  const onSignOut = () => {
    setModalVisible(false);
    // The result callback is empty on purpose of the flow: this screen reports no outcome and does
    // no navigation of its own after a sign-out.
    signingOut.run(signOut, () => undefined);
  };

  // The footer adds the device's bottom inset to its own 16, so an inset of 34 gives a padding of
  // 50. It sits outside the scroll area and stays in view however long the list is.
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
          accessibilityLabel={signingOut.busy ? SIGNING_OUT : 'Keluar'}
          accessibilityState={{ disabled: signingOut.busy, busy: signingOut.busy }}
          disabled={signingOut.busy}
          onPress={() => setModalVisible(true)}
        >
          {signingOut.busy ? (
            <View style={styles.signingOut} accessible role="progressbar" aria-label={SIGNING_OUT}>
              <ActivityIndicator color={colors.red} size="small" />
              <Text style={[styles.signOutText, styles.signingOutText]}>{SIGNING_OUT}</Text>
            </View>
          ) : (
            <Text style={styles.signOutText}>Keluar</Text>
          )}
        </Pressable>
      </View>
      <SignOutSheet visible={modalVisible} onCancel={close} onConfirm={onSignOut} />
    </ScreenFrame>
  );
}

/**
 * The margin of 1 under each white entry lets the background show through as a dividing line. The
 * button's fixed height keeps it from jumping when the spinner replaces the text.
 */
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
  signingOut: { flexDirection: 'row', alignItems: 'center' },
  signingOutText: { marginLeft: 8 },
});
