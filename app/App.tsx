import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../services/device/alert';
import MyStack from './navigation/MyStack';

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <MyStack />
      </NavigationContainer>
      <AlertHost />
    </SafeAreaProvider>
  );
}
