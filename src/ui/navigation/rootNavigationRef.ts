import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** The root navigator's reference: code outside the screens resets the root through it. */
export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();

type RootRoute = {
  [K in keyof RootStackParamList]: { name: K; params?: RootStackParamList[K] };
}[keyof RootStackParamList];

/** Replaces the whole root with one route; false while the container is not ready. */
export function resetRoot(route: RootRoute): boolean {
  if (!rootNavigationRef.isReady()) return false;
  rootNavigationRef.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
  return true;
}
