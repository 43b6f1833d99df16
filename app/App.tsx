import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../services/device/alert';
import MyStack from './navigation/MyStack';
import { useBrowserBack } from './navigation/systemBack';

export default function App() {
  const navigation = useNavigationContainerRef();
  const browserBack = useBrowserBack(navigation);
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigation} onStateChange={browserBack.onStateChange}>
        <MyStack />
      </NavigationContainer>
      <AlertHost />
    </SafeAreaProvider>
  );
}
