import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { preloadSignedIn } from '../../app/navigation/signedInLoader';
import type { StackScreenProps } from '../../services/navigation/routes';
import { getData, sessionToken, TOKEN_KEY } from '../../services/storage';
import { colors } from '../../components/theme';
import BrandTitle from './BrandTitle';

export const SPLASH_MS = 3000;

export default function Splash({ navigation }: StackScreenProps<'Splash'>) {
  useEffect(() => {
    // The screens after the sign-in arrive while the splash is shown.
    preloadSignedIn();
    const timer = setTimeout(async () => {
      const record = await getData(TOKEN_KEY);
      navigation.replace(sessionToken(record) ? 'Dashboard' : 'Login');
    }, SPLASH_MS);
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
