// A line the server granted for a read invitation, kept until the chat on it is formed. The
// server grants a line once, so a reader stopped between the grant and the chat resumes
// from what is kept here instead of asking again (which the server would refuse).
import { logError } from '../../foundation/logger';
import { platform } from '../../platform/platform';

export interface GrantedLine {
  lineId: string;
  pairHash: string;
}

const keyOf = (invitationId: string): string => `grantedLine:${invitationId}`;

function parseGranted(text: string | null): GrantedLine | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<GrantedLine> | null;
    if (typeof value?.lineId !== 'string' || typeof value.pairHash !== 'string') return null;
    if (!value.lineId || !value.pairHash) return null;
    return { lineId: value.lineId, pairHash: value.pairHash };
  } catch {
    return null;
  }
}

/** The kept grant; null when there is none or it cannot be read (the server is asked then). */
export async function readGrantedLine(invitationId: string): Promise<GrantedLine | null> {
  try {
    return parseGranted(await platform().keyValueStore.getItem(keyOf(invitationId)));
  } catch (error) {
    logError('Error reading the granted line: ', error);
    return null;
  }
}

/** Never fails: a grant that cannot be kept only loses the resume, not the forming. */
export async function keepGrantedLine(invitationId: string, line: GrantedLine): Promise<void> {
  try {
    await platform().keyValueStore.setItem(keyOf(invitationId), JSON.stringify(line));
  } catch (error) {
    logError('Error keeping the granted line: ', error);
  }
}

/** Never fails: a grant left behind names a line whose chat is formed or closed. */
export async function forgetGrantedLine(invitationId: string): Promise<void> {
  try {
    await platform().keyValueStore.removeItem(keyOf(invitationId));
  } catch (error) {
    logError('Error forgetting the granted line: ', error);
  }
}
