import { getToken } from '../foundation/auth/token';
import { CALL_PERMISSIONS_MANAGEMENT } from '../foundation/endpoints';
import { platform } from '../platform/platform';

/** Allows or refuses calls on this line on the server; a failure reaches the caller. */
export async function modifyCallPermission(lineId: string, calls: boolean): Promise<void> {
  const token = await getToken();
  await platform().http.request({
    method: 'PATCH',
    url: CALL_PERMISSIONS_MANAGEMENT,
    headers: { Authorization: token },
    json: { calls, chats: [{ id: lineId, type: 'line' }] },
  });
}
