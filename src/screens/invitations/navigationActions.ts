/*
 * Finds the navigator that knows the home route by climbing from the given one through its
 * parents, then replaces its history.
 */
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'getState' | 'getParent' | 'dispatch'>;

/** Resets the navigator that holds `HomeTab` (the app's stack) to that one route. */
export function resetToHomeTab(navigation: AnyNavigation): void {
  let current: AnyNavigation | undefined = navigation;
  while (current) {
    if (current.getState()?.routeNames?.includes('HomeTab')) {
      // One route at index 0 leaves no earlier screen to go back to.
      current.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'HomeTab' }] }));
      return;
    }
    current = current.getParent();
  }
  // Reached when no navigator in the chain lists HomeTab; the reset then goes to the starting one.
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'HomeTab' }] }));
}
