import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The app's one navigation container, so that work outside a screen can move the whole stack. */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

/**
 * Opens a route by name: back to it when it is already on the stack (dropping what is above it),
 * otherwise pushed with the parameters. From inside the tabs, a tab's name switches to that tab.
 */
export function navigateTo(
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>,
  route: string,
  params?: object,
): void {
  navigation.navigate(route, params, { pop: true });
}

/** The stack becomes the single route "Login": nothing of the session can be reached with back. */
export function resetToLogin(): void {
  if (!rootNavigation.isReady()) return;
  rootNavigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
}
