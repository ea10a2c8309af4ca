import { Tesk } from '../../connections/invitations/tesk/Tesk';
import { logError } from '../../foundation/logger';
import type { FileAttributes } from '../../foundation/messageModel';
import { ProfileStatus } from '../../foundation/profile/ProfileInfo';
import { markPermissionsStepDue } from '../../foundation/profile/permissionsStep';
import { setupProfile } from '../../foundation/profile/profile';
import { initialiseFCM } from '../../messaging/receive/initialiseFCM';

export type SetupAction = () => Promise<boolean>;

/** Runs the actions one after another; false at the first that answers false or throws. */
export async function runActions(actions: readonly SetupAction[]): Promise<boolean> {
  for (const action of actions) {
    let ok: boolean;
    try {
      ok = await action();
    } catch (error) {
      // an action that throws must end the run, or the screen would stay busy for good
      logError('[Onboarding] setup action failed', error);
      ok = false;
    }
    if (!ok) return false;
  }
  return true;
}

/** Profile (with the permissions step still to come), Tesk pool, push token: the last two only report to the log. */
export function setupActions(name: string, picture: FileAttributes): SetupAction[] {
  return [
    async () => {
      if ((await setupProfile(name, picture)) !== ProfileStatus.created) return false;
      await markPermissionsStepDue();
      return true;
    },
    async () => {
      await Tesk.generator.fetchNewTesks(Tesk.generator.LATEST_VERSION);
      return true;
    },
    async () => {
      // a push token that cannot be read does not stop the set-up; start-up offers it again
      try {
        await initialiseFCM();
      } catch (error) {
        logError('[Onboarding] push token step failed', error);
      }
      return true;
    },
  ];
}
