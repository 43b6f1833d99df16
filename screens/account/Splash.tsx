/*
 * Keeps the brand on screen until SPLASH_MS has run out, then reads the stored token record and
 * replaces this route with the Dashboard or the Login screen.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { launchClock } from '../../services/device/launchClock';
import type { StackScreenProps } from '../../services/navigation/routes';
import { getData, sessionToken, TOKEN_KEY } from '../../services/storage';
import { colors } from '../../services/theme';
import BrandTitle from './BrandTitle';

/** How long the brand screen stays, counted from when it was first on screen, not from this mount. */
export const SPLASH_MS = 3000;

export default function Splash({ navigation }: StackScreenProps<'Splash'>) {
  useEffect(() => {
    // A clock reading of 1200 leaves 1800 ms to wait; one past 3000 is held at 0.
    const remaining = Math.max(0, SPLASH_MS - launchClock.splashShownForMs());
    const timer = setTimeout(async () => {
      const record = await getData(TOKEN_KEY);
      // Replacing, not pushing, takes this screen out of the stack, so going back does not show it
      // again.
      navigation.replace(sessionToken(record) ? 'Dashboard' : 'Login');
    }, remaining);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <BrandTitle />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
