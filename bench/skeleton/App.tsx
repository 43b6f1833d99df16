// The bare app the benchmark measures ombrelix against: a native stack whose first route is a
// bottom-tab bar with two text tabs, a button on the first that pushes a text screen onto the
// stack, and one protected-storage read at start.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import * as SecureStore from 'expo-secure-store';
import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

type Routes = { Home: undefined; Detail: undefined };

const Stack = createNativeStackNavigator<Routes>();
const Tabs = createBottomTabNavigator();

function Page({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <View style={styles.page}>
      <Text>{text}</Text>
      {children}
    </View>
  );
}

function First() {
  const [stored, setStored] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // The store has no web module: there the read fails, which is the answer "nothing stored".
    SecureStore.getItemAsync('token').then(setStored, () => setStored(null));
  }, []);
  const navigation = useNavigation<NativeStackNavigationProp<Routes>>();
  return (
    <Page text={stored === undefined ? 'Pertama' : `Pertama (${stored ?? 'kosong'})`}>
      {/* The yardstick for opening a screen from a press: a push with nothing to wait for. */}
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('Detail')}
        style={styles.button}
      >
        <Text>Buka</Text>
      </Pressable>
    </Page>
  );
}

function Detail() {
  return <Page text="Rincian" />;
}

function Second() {
  return <Page text="Kedua" />;
}

const textOnly = { tabBarIcon: () => null };

function Home() {
  return (
    <Tabs.Navigator screenOptions={textOnly}>
      <Tabs.Screen name="First" component={First} options={{ title: 'Pertama' }} />
      <Tabs.Screen name="Second" component={Second} options={{ title: 'Kedua' }} />
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Detail" component={Detail} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { marginTop: 16, minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
});
