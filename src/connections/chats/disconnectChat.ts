// The server calls about a direct line's state: it is closed, or its maker should hear of it again.
import { getToken } from '../../foundation/auth/token';
import { LINE_MANAGEMENT_RESOURCE, LINE_RETRY_URL } from '../../foundation/endpoints';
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

/**
 * Asks the server to tell the line's maker of the line again, for a chat the maker has
 * not answered yet ("Try Again"). Done on a 2xx answer; every failure is "NetworkError".
 */
export async function retryDirectChatFromTesk(lineId: string): Promise<void> {
  try {
    const token = await getToken();
    await platform().http.request({
      method: 'POST',
      url: LINE_RETRY_URL,
      headers: { Authorization: token },
      json: { lineId },
    });
  } catch {
    throw new Error('NetworkError');
  }
}
