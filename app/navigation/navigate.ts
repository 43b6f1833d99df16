import type { NavigationProp, ParamListBase } from '@react-navigation/native';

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
