// The one server call that tells the server a direct line is closed.
import { getToken } from '../../foundation/auth/token';
import { LINE_MANAGEMENT_RESOURCE } from '../../foundation/endpoints';
import { httpStatusOf } from '../../platform/httpError';
import { platform } from '../../platform/platform';

/** Done on a 2xx answer or 404 (the server no longer knows the line); else "NetworkError". */
export async function disconnectChat(lineId: string): Promise<void> {
  try {
    const token = await getToken();
    await platform().http.request({
      method: 'PATCH',
      url: LINE_MANAGEMENT_RESOURCE,
      headers: { Authorization: token },
      json: { lineId },
    });
  } catch (error) {
    if (httpStatusOf(error) === 404) return;
    throw new Error('NetworkError');
  }
}
