import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { HISTORY } from '../records/historyMembers';
import type { QUALIFICATIONS } from '../records/qualificationTypes';

/** What list screens hand to a detail route, and forms receive: the record as sent, and the form's mode. */
export type RecordParams = { data?: unknown; type?: 'add' | 'edit' } | undefined;

/**
 * These routes live inside the Dashboard route of the stack list below, which refers to this type
 * for its nested parameters.
 */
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

type HistoryMembers = (typeof HISTORY)[keyof typeof HISTORY];
type QualificationTypes = (typeof QUALIFICATIONS)[keyof typeof QUALIFICATIONS];

/** The routes of the record kinds, made of their tables: a list takes nothing, the rest a record. */
type RecordRoutes = {
  [R in HistoryMembers['listRoute'] | QualificationTypes['listRoute']]: undefined;
} & {
  [
    R in
      | HistoryMembers['detailRoute']
      | QualificationTypes['detailRoute']
      | QualificationTypes['formRoute']
  ]: RecordParams;
};

// Every route name of the app, so that navigation calls are checked even before a route's screen exists.
export type RootStackParamList = RecordRoutes & {
  Splash: undefined;
  Login: undefined;
  PdfViewer: { base64: string };
  Dashboard: NavigatorScreenParams<TabParamList> | undefined;
  Upload: undefined;
  MenuScreen: undefined;
  PengaturanScreen: undefined;
  EditAbsen: { tanggal?: string; jamIn?: string; description?: string } | undefined;
  PrivacyPolicyScreen: undefined;
  UbahSandiScreen: undefined;
  PasswordBaru: { sandi_lama?: string } | undefined;
  KinerjaPreviewScreen: RecordParams;
  FormKinerja: RecordParams;
};

/** What the system back action needs of the navigation container. */
export interface BackNavigation {
  /**
   * The browser version of the system back asks this both before adding its history entry and
   * before calling goBack.
   */
  canGoBack(): boolean;
  goBack(): void;
}

export type StackRoute = keyof RootStackParamList;

export type StackScreenProps<R extends StackRoute> = NativeStackScreenProps<RootStackParamList, R>;

/** A route of a record kind's list, detail or form, and what its screen is given. */
export type RecordRoute = keyof RecordRoutes;
export type RecordScreenProps = StackScreenProps<RecordRoute>;

/**
 * Composed with the stack's props so that a screen inside a tab can also navigate to stack routes
 * such as EditAbsen, with their parameters checked.
 */
export type TabScreenProps<R extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, R>,
  NativeStackScreenProps<RootStackParamList>
>;

/**
 * React Navigation reads this global interface as the default route list, so hooks such as
 * useNavigation know the app's routes without a type argument.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
