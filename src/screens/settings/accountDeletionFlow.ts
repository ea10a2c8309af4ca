import {
  permanentlyDeleteAccount,
  wipeLocalData,
  type DeletionReport,
} from '../../foundation/account/accountDeletion';
import { clearTokenCache } from '../../foundation/auth/token';
import { deleteProfile } from '../../foundation/profile/profile';

// The steps of a deletion screen, kept apart from its layout.

export const DeletionState = { uninitiated: 0, ongoing: 1, completed: 2 } as const;
export type DeletionState = (typeof DeletionState)[keyof typeof DeletionState];

export const CONFIRMATION_WORD = 'DELETE';
export const CONFIRMATION_MAX_LENGTH = 32;

/** The typed word, in any letter case and nothing more, confirms. */
export function confirmsDeletion(typed: string): boolean {
  return typed.toLocaleLowerCase() === CONFIRMATION_WORD.toLowerCase();
}

/** What a deletion ended in: done, the server said no, or the device kept some data. */
export type DeletionOutcome =
  | { kind: 'deleted' }
  | { kind: 'serverFailed' }
  | ({ kind: 'partial' } & DeletionReport);

async function forgetSession(): Promise<void> {
  await deleteProfile();
  await clearTokenCache();
}

/** Deletes the account on the server and wipes the device. */
export async function deleteAccount(): Promise<DeletionOutcome> {
  let report: DeletionReport;
  try {
    report = await permanentlyDeleteAccount();
  } catch {
    return { kind: 'serverFailed' };
  }
  await forgetSession();
  return report.left.length === 0 ? { kind: 'deleted' } : { kind: 'partial', ...report };
}

/** Wipes the device again after a partial wipe; the account is gone from the server already. */
export async function retryWipe(): Promise<DeletionOutcome> {
  const report = await wipeLocalData();
  await forgetSession();
  return report.left.length === 0 ? { kind: 'deleted' } : { kind: 'partial', ...report };
}
