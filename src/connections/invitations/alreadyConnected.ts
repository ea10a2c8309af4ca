// Read invitations that ended because their reader is still connected to the maker. The
// accept screen asks about its own invitation once, to say so instead of a plain refusal.
import { httpStatusOf } from '../../platform/httpError';
import { CONNECTION_EXISTS } from '../chats/formDirectChat';

const noted = new Set<string>();

/** Refused by this device (a chat with the maker is connected) or by the server (409). */
export function meansAlreadyConnected(error: unknown): boolean {
  return (
    (error instanceof Error && error.message === CONNECTION_EXISTS) || httpStatusOf(error) === 409
  );
}

export function noteAlreadyConnected(teskId: string): void {
  noted.add(teskId);
}

/** Whether the invitation ended so; the note is gone afterwards. */
export function takeAlreadyConnected(teskId: string): boolean {
  return noted.delete(teskId);
}
