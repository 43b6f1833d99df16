// The bare app the benchmark measures ombrelix against: a native stack whose first route is a
// bottom-tab bar with two text tabs, and one protected-storage read at start.
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as SecureStore from 'expo-secure-store';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function Page({ text }: { text: string }) {
  return (
    <View style={styles.page}>
      <Text>{text}</Text>
    </View>
  );
}

function First() {
  const [stored, setStored] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // The store has no web module: there the read fails, which is the answer "nothing stored".
    SecureStore.getItemAsync('token').then(setStored, () => setStored(null));
  }, []);
  return <Page text={stored === undefined ? 'Pertama' : `Pertama (${stored ?? 'kosong'})`} />;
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
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
