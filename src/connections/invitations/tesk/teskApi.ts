// Server calls of the one-time Tesk.
import { getToken } from '../../../foundation/auth/token';
import {
  LINE_LINKS_MANAGEMENT_RESOURCE,
  LINE_MANAGEMENT_RESOURCE,
} from '../../../foundation/endpoints';
import { platform } from '../../../platform/platform';
import type { IntroMessage } from './IntroMessage';

/** New one-time ids for the pool. */
export async function getNewTesks(): Promise<string[]> {
  const token = await getToken();
  const answer = await platform().http.request({
    method: 'POST',
    url: LINE_LINKS_MANAGEMENT_RESOURCE,
    headers: { Authorization: token },
  });
  if (!Array.isArray(answer.data)) throw new Error('APIError');
  return answer.data.filter((id): id is string => typeof id === 'string');
}

export interface NewLine {
  lineId: string;
  pairHash: string | undefined;
}

/** Asks the server for the line of a read Tesk, proving the bundle with the intro. */
export async function newDirectChatFromTesk(
  lineLinkId: string,
  introMessage: IntroMessage,
): Promise<NewLine> {
  const token = await getToken();
  const answer = await platform().http.request({
    method: 'POST',
    url: LINE_MANAGEMENT_RESOURCE,
    headers: { Authorization: token },
    json: { lineLinkId, introMessage },
  });
  const body = (answer.data ?? {}) as { newLine?: unknown; pairHash?: unknown };
  if (typeof body.newLine !== 'string' || !body.newLine) throw new Error('APIError');
  return {
    lineId: body.newLine,
    pairHash: typeof body.pairHash === 'string' ? body.pairHash : undefined,
  };
}
