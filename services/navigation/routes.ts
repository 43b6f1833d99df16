import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** What list screens hand to a detail route, and forms receive: the record as sent, and the form's mode. */
export type RecordParams = { data?: unknown; type?: 'add' | 'edit' } | undefined;

export type TabParamList = {
  HomeScreen: undefined;
  AbsensiScreen: undefined;
  KinerjaScreen: undefined;
  ProfileScreen: undefined;
};

const TAB_ROUTES: readonly string[] = [
  'HomeScreen',
  'AbsensiScreen',
  'KinerjaScreen',
  'ProfileScreen',
] satisfies (keyof TabParamList)[];

/** Whether a route is one of the bottom tabs, so that the tab bar is on screen. */
export function isTabRoute(name: string | undefined): boolean {
  return name !== undefined && TAB_ROUTES.includes(name);
}

// Every route name of the app, so that navigation calls are checked even before a route's screen exists.
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  PdfViewer: { base64: string };
  Dashboard: NavigatorScreenParams<TabParamList> | undefined;
  Upload: undefined;
  MenuScreen: undefined;
  PengaturanScreen: undefined;
  EditAbsen: { tanggal?: string; jamIn?: string; description?: string } | undefined;
  PrivacyPolicyScreen: undefined;
  StatusPernikahanScreen: undefined;
  StatusPernikahanPreviewScreen: RecordParams;
  AnakScreen: undefined;
  AnakPreview: RecordParams;
  UbahSandiScreen: undefined;
  PasswordBaru: { sandi_lama?: string } | undefined;
  Pelatihan: undefined;
  Hukuman: undefined;
  ViewHukuman: RecordParams;
  Mutasi: undefined;
  ViewMutasi: RecordParams;
  Jabatan: undefined;
  JabatanPreview: RecordParams;
  Pangkat: undefined;
  PangkatPreview: RecordParams;
  Diklat: undefined;
  DiklatPreview: RecordParams;
  FormDiklat: RecordParams;
  PelatihanPreview: RecordParams;
  FormPelatihan: RecordParams;
  Seminar: undefined;
  SeminarPreviewScreen: RecordParams;
  FormSeminar: RecordParams;
  Bahasa: undefined;
  BahasaPreview: RecordParams;
  FormBahasa: RecordParams;
  Penghargaan: undefined;
  PenghargaanPreview: RecordParams;
  FormPenghargaan: RecordParams;
  Pendidikan: undefined;
  PendidikanPreview: RecordParams;
  FormPendidikan: RecordParams;
  KinerjaPreviewScreen: RecordParams;
  FormKinerja: RecordParams;
};

/** What the system back action needs of the navigation container. */
export interface BackNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

export type StackRoute = keyof RootStackParamList;
export type AnyRoute = StackRoute | keyof TabParamList;

export type StackScreenProps<R extends StackRoute> = NativeStackScreenProps<RootStackParamList, R>;

export type TabScreenProps<R extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, R>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
