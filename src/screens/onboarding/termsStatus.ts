import { getToken } from '../../foundation/auth/token';
import { POLICY_ACCEPTANCE } from '../../foundation/endpoints';
import { log, logError } from '../../foundation/logger';
import { getProfileInfo } from '../../foundation/profile/profile';
import { store } from '../../foundation/state/store';
import { platform } from '../../platform/platform';

// The updated-terms status: asked of the server, kept on the device, read by the main stack.

export interface TnCUpdateStatus {
  needsToAccept: boolean;
  shouldNotify: boolean;
}

export const TNC_UPDATE_STATUS_KEY = 'TnCUpdateStatus';

const settled: TnCUpdateStatus = { needsToAccept: false, shouldNotify: false };

/** The server's answer body, or null on any failure. */
export async function getTermsAndConditions(): Promise<TnCUpdateStatus | null> {
  try {
    const token = await getToken();
    const answer = await platform().http.request({
      method: 'GET',
      url: POLICY_ACCEPTANCE,
      headers: { Authorization: token },
    });
    const body = answer.data;
    return body !== null && typeof body === 'object' ? (body as TnCUpdateStatus) : null;
  } catch (error) {
    logError('error: failed to fetch T&C update', error);
    return null;
  }
}

export async function sendUpdatedAcceptance(): Promise<void> {
  try {
    const token = await getToken();
    await platform().http.request({
      method: 'PATCH',
      url: POLICY_ACCEPTANCE,
      // the acceptance carries no body: the PATCH itself is the acceptance
      headers: { Authorization: token },
    });
  } catch (error) {
    logError('sendUpdatedAcceptance error', error);
    throw new Error('PolicyUpdatedAcceptanceError');
  }
}

export async function saveUpdateStatusToLocal(status: TnCUpdateStatus): Promise<void> {
  try {
    await platform().keyValueStore.setItem(TNC_UPDATE_STATUS_KEY, JSON.stringify(status));
  } catch (error) {
    logError('saveUpdateStatusToLocal error', error);
  }
}

export async function getUpdateStatusKeyFromLocal(): Promise<TnCUpdateStatus | null> {
  try {
    const text = await platform().keyValueStore.getItem(TNC_UPDATE_STATUS_KEY);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' ? (parsed as TnCUpdateStatus) : null;
  } catch {
    return null;
  }
}

/** True when the status opens the gate. */
export function asksForTerms(status: TnCUpdateStatus | null): status is TnCUpdateStatus {
  return status !== null && (status.needsToAccept === true || status.shouldNotify === true);
}

export async function acceptTerms(): Promise<void> {
  await sendUpdatedAcceptance();
  await saveUpdateStatusToLocal(settled);
}

export function dismissTermsReminder(): Promise<void> {
  return saveUpdateStatusToLocal(settled);
}

/** Refreshes the stored status and signals the main stack when it asks for something. */
export async function checkForUpdates(): Promise<void> {
  try {
    log('Checking for terms and conditions updates');
    if (!(await getProfileInfo())) return;
    let status = await getUpdateStatusKeyFromLocal();
    // a pending acceptance is never asked again: it holds until accepted, offline too
    if (status?.needsToAccept !== true) {
      const answer = await getTermsAndConditions();
      if (answer === null) {
        logError('Failed to fetch Terms and Conditions');
      } else {
        await saveUpdateStatusToLocal(answer);
        status = answer;
      }
    }
    if (asksForTerms(status)) store.dispatch({ type: 'TRIGGER_TERMS_REFETCH' });
  } catch (error) {
    logError('checkForUpdates error', error);
  }
}
