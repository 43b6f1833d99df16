import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../services/device/alert';
import { rootNavigation } from '../services/navigation/navigate';
import { useBrowserBack } from '../services/navigation/systemBack';
import MyStack from './navigation/MyStack';

export default function App() {
  const browserBack = useBrowserBack(rootNavigation);
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={rootNavigation} onStateChange={browserBack.onStateChange}>
        <MyStack />
      </NavigationContainer>
      <AlertHost />
    </SafeAreaProvider>
  );
}
