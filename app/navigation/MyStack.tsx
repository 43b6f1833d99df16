import { createNativeStackNavigator } from '@react-navigation/native-stack';

import Login from '../../screens/account/Login';
import PasswordBaru from '../../screens/account/PasswordBaru';
import PengaturanScreen from '../../screens/account/PengaturanScreen';
import PrivacyPolicyScreen from '../../screens/account/PrivacyPolicyScreen';
import Splash from '../../screens/account/Splash';
import UbahSandiScreen from '../../screens/account/UbahSandiScreen';
import TestUpload from '../../screens/developer/TestUpload';
import EditAbsenScreen from '../../screens/home/EditAbsenScreen';
import {
  AnakPreviewScreen,
  AnakScreen,
  HukumanScreen,
  JabatanPreviewScreen,
  JabatanScreen,
  MutasiScreen,
  PangkatPreviewScreen,
  PangkatScreen,
  StatusPernikahanPreviewScreen,
  StatusPernikahanScreen,
  ViewHukumanScreen,
  ViewMutasiScreen,
} from '../../screens/history/historyScreens';
import PdfViewer from '../../screens/history/PdfViewer';
import FormKinerja from '../../screens/performance/FormKinerja';
import KinerjaPreviewScreen from '../../screens/performance/KinerjaPreviewScreen';
import MenuScreen from '../../screens/profile/MenuScreen';
import FormBahasa from '../../screens/qualifications/FormBahasa';
import {
  Bahasa,
  BahasaPreview,
  DiklatPreviewScreen,
  DiklatScreen,
  FormDiklat,
  FormPelatihan,
  FormPendidikan,
  FormPenghargaan,
  FormSeminar,
  PelatihanPreviewScreen,
  PelatihanScreen,
  PendidikanPreviewScreen,
  PendidikanScreen,
  Penghargaan,
  PenghargaanPreview,
  Seminar,
  SeminarPreviewScreen,
} from '../../screens/qualifications/qualificationScreens';
import MyTabs from './MyTabs';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

export default function MyStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={Splash} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="PdfViewer" component={PdfViewer} options={{ title: 'Data Viewer' }} />
      <Stack.Screen name="Dashboard" component={MyTabs} />
      <Stack.Screen name="Upload" component={TestUpload} options={{ headerShown: true }} />
      <Stack.Screen name="MenuScreen" component={MenuScreen} />
      <Stack.Screen name="PengaturanScreen" component={PengaturanScreen} />
      <Stack.Screen
        name="EditAbsen"
        component={EditAbsenScreen}
        options={{
          headerShown: true,
          title: 'Edit Absen',
          headerTitleAlign: 'center',
          headerStyle: { backgroundColor: '#FFFFFF' },
          headerTintColor: '#222222',
        }}
      />
      <Stack.Screen name="PrivacyPolicyScreen" component={PrivacyPolicyScreen} />
      <Stack.Screen name="StatusPernikahanScreen" component={StatusPernikahanScreen} />
      <Stack.Screen
        name="StatusPernikahanPreviewScreen"
        component={StatusPernikahanPreviewScreen}
      />
      <Stack.Screen name="AnakScreen" component={AnakScreen} />
      <Stack.Screen name="AnakPreview" component={AnakPreviewScreen} />
      <Stack.Screen name="UbahSandiScreen" component={UbahSandiScreen} />
      <Stack.Screen name="PasswordBaru" component={PasswordBaru} />
      <Stack.Screen name="Pelatihan" component={PelatihanScreen} options={{ title: 'Pelatihan' }} />
      <Stack.Screen name="Hukuman" component={HukumanScreen} options={{ title: 'Hukuman' }} />
      <Stack.Screen name="ViewHukuman" component={ViewHukumanScreen} />
      <Stack.Screen name="Mutasi" component={MutasiScreen} options={{ title: 'Mutasi' }} />
      <Stack.Screen name="ViewMutasi" component={ViewMutasiScreen} />
      <Stack.Screen name="Jabatan" component={JabatanScreen} options={{ title: 'Jabatan' }} />
      <Stack.Screen name="JabatanPreview" component={JabatanPreviewScreen} />
      <Stack.Screen name="Pangkat" component={PangkatScreen} options={{ title: 'Pangkat' }} />
      <Stack.Screen name="PangkatPreview" component={PangkatPreviewScreen} />
      <Stack.Screen name="Diklat" component={DiklatScreen} options={{ title: 'Diklat' }} />
      <Stack.Screen name="DiklatPreview" component={DiklatPreviewScreen} />
      <Stack.Screen name="FormDiklat" component={FormDiklat} />
      <Stack.Screen name="PelatihanPreview" component={PelatihanPreviewScreen} />
      <Stack.Screen name="FormPelatihan" component={FormPelatihan} />
      <Stack.Screen name="Seminar" component={Seminar} options={{ title: 'Seminar' }} />
      <Stack.Screen name="SeminarPreviewScreen" component={SeminarPreviewScreen} />
      <Stack.Screen name="FormSeminar" component={FormSeminar} />
      <Stack.Screen name="Bahasa" component={Bahasa} options={{ title: 'Bahasa' }} />
      <Stack.Screen name="BahasaPreview" component={BahasaPreview} />
      <Stack.Screen name="FormBahasa" component={FormBahasa} />
      <Stack.Screen name="Penghargaan" component={Penghargaan} options={{ title: 'Penghargaan' }} />
      <Stack.Screen name="PenghargaanPreview" component={PenghargaanPreview} />
      <Stack.Screen name="FormPenghargaan" component={FormPenghargaan} />
      <Stack.Screen
        name="Pendidikan"
        component={PendidikanScreen}
        options={{ title: 'Pendidikan' }}
      />
      <Stack.Screen name="PendidikanPreview" component={PendidikanPreviewScreen} />
      <Stack.Screen name="FormPendidikan" component={FormPendidikan} />
      <Stack.Screen name="KinerjaPreviewScreen" component={KinerjaPreviewScreen} />
      <Stack.Screen name="FormKinerja" component={FormKinerja} />
    </Stack.Navigator>
  );
}
