import { authenticate } from './auth';
import type { DurableMap } from './database';
import type { Router } from './router';
import type { DevServerState } from './state';

/** What the terms resource answers a user; tests set it to open the gate. */
export interface PolicyStatus {
  needsToAccept: boolean;
  shouldNotify: boolean;
}

function statusesOf(state: DevServerState): DurableMap<PolicyStatus> {
  return state.db.map<PolicyStatus>('policyStatuses');
}

/** Sets the terms status of every user (`*`) or of one user id. */
export function setPolicyStatus(state: DevServerState, status: PolicyStatus, userId = '*'): void {
  const map = statusesOf(state);
  if (userId === '*') map.clear();
  map.set(userId, { ...status });
}

export function policyRoutes(router: Router, state: DevServerState): void {
  router.get('/management/policy-acceptance', (req) => {
    const { userId } = authenticate(state, req);
    const map = statusesOf(state);
    const status = map.get(userId) ?? map.get('*') ?? { needsToAccept: false, shouldNotify: false };
    return { status: 200, body: status };
  });
  // acceptance of the current version: nothing is due for this user any more
  router.patch('/management/policy-acceptance', (req) => {
    const { userId } = authenticate(state, req);
    statusesOf(state).set(userId, { needsToAccept: false, shouldNotify: false });
    return { status: 200, body: {} };
  });
}
