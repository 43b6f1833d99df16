import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { colors } from '../../components/theme';
import Login from '../../screens/account/Login';
import Splash from '../../screens/account/Splash';
import { signedInScreen } from './signedInLoader';
import type { RootStackParamList } from '../../services/navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export default function MyStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={Splash} options={{ title: 'Karvela Orvalen' }} />
      <Stack.Screen name="Login" component={Login} options={{ title: 'Login' }} />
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
      <Stack.Screen
        name="StatusPernikahanScreen"
        component={signedInScreen('StatusPernikahanScreen')}
      />
      <Stack.Screen
        name="StatusPernikahanPreviewScreen"
        component={signedInScreen('StatusPernikahanPreviewScreen')}
      />
      <Stack.Screen name="AnakScreen" component={signedInScreen('AnakScreen')} />
      <Stack.Screen name="AnakPreview" component={signedInScreen('AnakPreviewScreen')} />
      <Stack.Screen name="UbahSandiScreen" component={signedInScreen('UbahSandiScreen')} />
      <Stack.Screen name="PasswordBaru" component={signedInScreen('PasswordBaru')} />
      <Stack.Screen
        name="Pelatihan"
        component={signedInScreen('PelatihanScreen')}
        options={{ title: 'Pelatihan' }}
      />
      <Stack.Screen
        name="Hukuman"
        component={signedInScreen('HukumanScreen')}
        options={{ title: 'Hukuman' }}
      />
      <Stack.Screen name="ViewHukuman" component={signedInScreen('ViewHukumanScreen')} />
      <Stack.Screen
        name="Mutasi"
        component={signedInScreen('MutasiScreen')}
        options={{ title: 'Mutasi' }}
      />
      <Stack.Screen name="ViewMutasi" component={signedInScreen('ViewMutasiScreen')} />
      <Stack.Screen
        name="Jabatan"
        component={signedInScreen('JabatanScreen')}
        options={{ title: 'Jabatan' }}
      />
      <Stack.Screen name="JabatanPreview" component={signedInScreen('JabatanPreviewScreen')} />
      <Stack.Screen
        name="Pangkat"
        component={signedInScreen('PangkatScreen')}
        options={{ title: 'Pangkat' }}
      />
      <Stack.Screen name="PangkatPreview" component={signedInScreen('PangkatPreviewScreen')} />
      <Stack.Screen
        name="Diklat"
        component={signedInScreen('DiklatScreen')}
        options={{ title: 'Diklat' }}
      />
      <Stack.Screen name="DiklatPreview" component={signedInScreen('DiklatPreviewScreen')} />
      <Stack.Screen name="FormDiklat" component={signedInScreen('FormDiklat')} />
      <Stack.Screen name="PelatihanPreview" component={signedInScreen('PelatihanPreviewScreen')} />
      <Stack.Screen name="FormPelatihan" component={signedInScreen('FormPelatihan')} />
      <Stack.Screen
        name="Seminar"
        component={signedInScreen('Seminar')}
        options={{ title: 'Seminar' }}
      />
      <Stack.Screen
        name="SeminarPreviewScreen"
        component={signedInScreen('SeminarPreviewScreen')}
      />
      <Stack.Screen name="FormSeminar" component={signedInScreen('FormSeminar')} />
      <Stack.Screen
        name="Bahasa"
        component={signedInScreen('Bahasa')}
        options={{ title: 'Bahasa' }}
      />
      <Stack.Screen name="BahasaPreview" component={signedInScreen('BahasaPreview')} />
      <Stack.Screen name="FormBahasa" component={signedInScreen('FormBahasa')} />
      <Stack.Screen
        name="Penghargaan"
        component={signedInScreen('Penghargaan')}
        options={{ title: 'Penghargaan' }}
      />
      <Stack.Screen name="PenghargaanPreview" component={signedInScreen('PenghargaanPreview')} />
      <Stack.Screen name="FormPenghargaan" component={signedInScreen('FormPenghargaan')} />
      <Stack.Screen
        name="Pendidikan"
        component={signedInScreen('PendidikanScreen')}
        options={{ title: 'Pendidikan' }}
      />
      <Stack.Screen
        name="PendidikanPreview"
        component={signedInScreen('PendidikanPreviewScreen')}
      />
      <Stack.Screen name="FormPendidikan" component={signedInScreen('FormPendidikan')} />
      <Stack.Screen
        name="KinerjaPreviewScreen"
        component={signedInScreen('KinerjaPreviewScreen')}
      />
      <Stack.Screen name="FormKinerja" component={signedInScreen('FormKinerja')} />
    </Stack.Navigator>
  );
}
