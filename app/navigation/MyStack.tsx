/*
 * Builds the app's root stack: the splash and the sign-in form are imported directly, while the
 * other screens are obtained by name through `signedInLoader`. On the web those names resolve to
 * wrappers that wait for a shared chunk, so importing such a screen here directly would pull its
 * code into the first page. Record screens are registered from a list built once at load, two
 * routes per history entry and three per qualification type, and each is looked up by its route
 * name.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { colors } from '../../services/theme';
import Login from '../../screens/account/Login';
import Splash from '../../screens/account/Splash';
import { preloadSignedInWhenIdle, signedInRecordScreen, signedInScreen } from './signedInLoader';
import type {
  RecordRoute,
  RootStackParamList,
  StackScreenProps,
} from '../../services/navigation/routes';
import { HISTORY } from '../../services/records/historyMembers';
import { QUALIFICATIONS } from '../../services/records/qualificationTypes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The record kinds' routes come from their tables: a new kind is an entry there, not here.
const RECORD_ROUTES: readonly { name: RecordRoute; title: string }[] = [
  ...Object.values(HISTORY).flatMap((member) => [
    { name: member.listRoute, title: member.listTitle },
    { name: member.detailRoute, title: member.detailTitle },
  ]),
  ...Object.values(QUALIFICATIONS).flatMap((type) => [
    { name: type.listRoute, title: type.word },
    { name: type.detailRoute, title: type.detail.title },
    { name: type.formRoute, title: type.word },
  ]),
];

/** The sign-in form, told how to ready the screens after it (the web build loads them as a chunk). */
function LoginScreen(props: StackScreenProps<'Login'>) {
  // Passed uncalled, so `Login` chooses when to start it; on the web, calling it returns a
  // function that cancels a preload still waiting to start.
  return <Login {...props} preloadLater={preloadSignedInWhenIdle} />;
}

/**
 * Takes no props, which lets the `memo` around it in `App` skip re-renders coming from above. The
 * loader calls run on each render and must return the same component for the same name, or React
 * would remount the screen and lose its state; the web loader keeps its wrappers in maps for this.
 */
export default function MyStack() {
  // With no `initialRouteName`, the first screen listed, `Splash`, is where the stack starts. A
  // screen without a title falls back to its route name, so the browser tab reads "FormKinerja ·
  // ombrelix".
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={Splash} options={{ title: 'Karvela Orvalen' }} />
      <Stack.Screen name="Login" component={LoginScreen} options={{ title: 'Login' }} />
      <Stack.Screen
        name="PdfViewer"
        component={signedInScreen('PdfViewer')}
        options={{ title: 'Data Viewer' }}
      />
      <Stack.Screen name="Dashboard" component={signedInScreen('MyTabs')} />
      <Stack.Screen
        name="Upload"
        component={signedInScreen('TestUpload')}
        options={{ headerShown: true }}
      />
      <Stack.Screen
        name="MenuScreen"
        component={signedInScreen('MenuScreen')}
        options={{ title: 'Semua Menu' }}
      />
      <Stack.Screen name="PengaturanScreen" component={signedInScreen('PengaturanScreen')} />
      <Stack.Screen
        name="EditAbsen"
        component={signedInScreen('EditAbsenScreen')}
        options={{
          headerShown: true,
          title: 'Edit Absen',
          headerTitleAlign: 'center',
          headerStyle: { backgroundColor: colors.white },
          headerTintColor: colors.headerTint,
        }}
      />
      <Stack.Screen name="PrivacyPolicyScreen" component={signedInScreen('PrivacyPolicyScreen')} />
      <Stack.Screen name="UbahSandiScreen" component={signedInScreen('UbahSandiScreen')} />
      <Stack.Screen name="PasswordBaru" component={signedInScreen('PasswordBaru')} />
      <Stack.Screen
        name="KinerjaPreviewScreen"
        component={signedInScreen('KinerjaPreviewScreen')}
      />
      <Stack.Screen name="FormKinerja" component={signedInScreen('FormKinerja')} />
      {RECORD_ROUTES.map(({ name, title }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={signedInRecordScreen(name)}
          options={{ title }}
        />
      ))}
    </Stack.Navigator>
  );
}
