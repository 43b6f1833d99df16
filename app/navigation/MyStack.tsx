import { createNativeStackNavigator } from '@react-navigation/native-stack';

import Login from '../../screens/account/Login';
import Splash from '../../screens/account/Splash';
import MyTabs from './MyTabs';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

export default function MyStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={Splash} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Dashboard" component={MyTabs} />
    </Stack.Navigator>
  );
}
