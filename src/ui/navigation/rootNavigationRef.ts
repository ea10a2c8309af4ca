import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import { isPermissionsStepDue } from '../../foundation/profile/permissionsStep';
import type { RootStackParamList } from './routes';

/** The root navigator's reference: code outside the screens resets the root through it. */
export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();

export type RootRoute = {
  [K in keyof RootStackParamList]: { name: K; params?: RootStackParamList[K] };
}[keyof RootStackParamList];

/** Replaces the whole root with one route; false while the container is not ready. */
export function resetRoot(route: RootRoute): boolean {
  if (!rootNavigationRef.isReady()) return false;
  rootNavigationRef.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
  return true;
}

/**
 * Onboarding's last step: the default permissions, shown until they are confirmed. A new record
 * each time: the navigator keeps what it is given.
 */
export function onboardingPermissionsStep(): RootRoute {
  return {
    name: 'AppStack',
    params: { screen: 'DefaultPermissionsScreen', params: { isFromOnboarding: true } },
  };
}

/** Where a signed-up device goes: onboarding's permissions step while it is due, else the app. */
export async function signedUpRoute(): Promise<RootRoute> {
  return (await isPermissionsStepDue()) ? onboardingPermissionsStep() : { name: 'AppStack' };
}
