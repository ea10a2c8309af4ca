// A line the server granted for a read invitation, kept until the chat on it is formed. The
// server grants a line once, so a reader stopped between the grant and the chat resumes
// from what is kept here instead of asking again (which the server would refuse).
import { logError } from '../../foundation/logger';
import { keptRecords } from './keptRecords';

export interface GrantedLine {
  lineId: string;
  pairHash: string;
}

const grants = keptRecords('grantedLine', ['lineId', 'pairHash'], 'the granted line');

/** The kept grant; null when there is none or it cannot be read (the server is asked then). */
export function readGrantedLine(invitationId: string): Promise<GrantedLine | null> {
  return grants.read(invitationId);
}

/** Never fails: a grant that cannot be kept only loses the resume, not the forming. */
export async function keepGrantedLine(invitationId: string, line: GrantedLine): Promise<void> {
  try {
    await grants.keep(invitationId, { lineId: line.lineId, pairHash: line.pairHash });
  } catch (error) {
    logError('Error keeping the granted line: ', error);
  }
}

/** Never fails: a grant left behind names a line whose chat is formed or closed. */
export function forgetGrantedLine(invitationId: string): Promise<void> {
  return grants.forget(invitationId);
}
