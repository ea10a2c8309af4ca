import { getToken } from '../foundation/auth/token';
import { TURN_SERVER_URL } from '../foundation/endpoints';
import { platform } from '../platform/platform';

/** The peer connection's configuration (its ICE and TURN servers), as the server gives it. */
export async function getPeerRtcConfig(): Promise<unknown> {
  const token = await getToken();
  const { data } = await platform().http.request({
    method: 'GET',
    url: TURN_SERVER_URL,
    headers: { Authorization: token },
  });
  if (data === null || data === undefined || data === '') {
    throw new Error('Error getting peer connection config');
  }
  return data;
}
