// Challenge and token calls; they run before any token exists, so none carries one.
import { AUTH_SERVER_CHALLENGE_V2_RESOURCE, AUTH_SERVER_SUBMIT_KEY_RESOURCE } from '../endpoints';
import { platform } from '../../platform/platform';
import type { TokenInfo } from './TokenInfo';

type Answer = Record<string, unknown>;

const asRecord = (data: unknown): Answer | null =>
  data && typeof data === 'object' && !Array.isArray(data) ? (data as Answer) : null;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value ? value : undefined;

export async function getNewAuthChallenge(clientId: string): Promise<string> {
  const answer = await platform().http.request({
    method: 'GET',
    url: `${AUTH_SERVER_CHALLENGE_V2_RESOURCE}/${encodeURIComponent(clientId)}`,
  });
  const challenge = text(asRecord(answer.data)?.challenge);
  if (!challenge) throw new Error('ChallengeAPIError');
  return challenge;
}

/** Trades a challenge signed with the short-lived key for a token. */
export async function postSolvedAuthChallenge(
  clientId: string,
  signedChallenge: string,
): Promise<TokenInfo> {
  const answer = await platform().http.request({
    method: 'POST',
    url: `${AUTH_SERVER_CHALLENGE_V2_RESOURCE}/${encodeURIComponent(clientId)}`,
    json: { signedChallenge },
  });
  const data = asRecord(answer.data);
  const token = text(data?.token);
  const timestamp = text(data?.timestamp);
  // An answer that holds no token is as good as an empty one.
  if (!data || !token) throw new Error('PostSolvedAuthChallengeAPIError');
  return { token, timestamp: timestamp ?? '' };
}

export interface TokenWithShortLivedKey {
  token: string;
  token_timestamp: string;
  slk_timestamp: string;
}

/** Registers the next short-lived key (challenge signed with the account key) and gets a token. */
export async function postSolvedAuthChallengeWithShortLivedKey(
  clientId: string,
  signedChallenge: string,
  shortLivedKey: string,
): Promise<TokenWithShortLivedKey> {
  const answer = await platform().http.request({
    method: 'POST',
    url: `${AUTH_SERVER_SUBMIT_KEY_RESOURCE}/${encodeURIComponent(clientId)}`,
    json: { signedChallenge, shortLivedKey },
  });
  const data = asRecord(answer.data);
  const token = text(data?.token);
  if (!data || !token) throw new Error('postSolvedAuthChallengeWithShortLivedKeyAPIError');
  return {
    token,
    token_timestamp: text(data.token_timestamp) ?? '',
    slk_timestamp: text(data.slk_timestamp) ?? '',
  };
}
