import { logError } from '../logger';
import { platform } from '../../platform/platform';

// Set when a new profile has been made and cleared when onboarding's permissions step is done,
// so a restart in between returns to that step instead of skipping it.
const PERMISSIONS_STEP_DUE_KEY = 'DefaultPermissionsStepDue';

export async function markPermissionsStepDue(): Promise<void> {
  await platform().keyValueStore.setItem(PERMISSIONS_STEP_DUE_KEY, 'true');
}

/** True while a new profile has not yet confirmed its default permissions. */
export async function isPermissionsStepDue(): Promise<boolean> {
  try {
    return (await platform().keyValueStore.getItem(PERMISSIONS_STEP_DUE_KEY)) === 'true';
  } catch (error) {
    logError('isPermissionsStepDue error', error);
    return false;
  }
}

export async function markPermissionsStepDone(): Promise<void> {
  try {
    await platform().keyValueStore.removeItem(PERMISSIONS_STEP_DUE_KEY);
  } catch (error) {
    logError('markPermissionsStepDone error', error);
  }
}
