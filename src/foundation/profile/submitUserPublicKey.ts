/*
 * Posts the public key and turns the userId of the answer into the clientId the new profile
 * carries.
 */
import { INITIAL_POST_MANAGEMENT_RESOURCE } from '../endpoints';
import { platform } from '../../platform/platform';

/** Registers the account key; no token exists yet, so none is sent. */
export async function submitUserPublicKey(publicKey: string): Promise<{ clientId: string }> {
  const answer = await platform().http.request({
    method: 'POST',
    url: INITIAL_POST_MANAGEMENT_RESOURCE,
    json: { authPubKey: publicKey },
  });
  const data = answer.data as { userId?: unknown } | null;
  // An empty userId is refused too, since a stored profile without a clientId is read back as
  // none.
  if (!data || typeof data !== 'object' || typeof data.userId !== 'string' || !data.userId) {
    throw new Error('ProfilePostAPIError');
  }
  return { clientId: data.userId };
}
