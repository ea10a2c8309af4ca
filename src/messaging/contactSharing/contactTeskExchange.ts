// The ContactTesk exchange with the chats that existed before ContactTesks did: each side
// sends its own bundle and asks for the other's. Migration 9 notes it as due and the
// migration run starts it once every migration has run.
import { log } from '../../foundation/logger';
import { ContentType } from '../../foundation/messageModel';
import { getDirectChats } from '../../foundation/storage/dataMigrations';
import { registerDataMigrationSteps } from '../../foundation/storage/schema/dataMigrationSteps';
import { startFollowUp } from '../../connections/followUps';
import { SendMessage } from '../send/SendMessage';

/** Starts a bundle and a request for every connected direct chat; waits for neither. */
export async function sendAndRequestContactTesksFromExistingChats(): Promise<void> {
  const chats = await getDirectChats();
  log('[DB MIGRATION] starting the ContactTesk exchange with direct chats: ', chats.length);
  for (const chat of chats) {
    startFollowUp('Error sending contact tesk bundle: ', () =>
      new SendMessage(chat.chatId, ContentType.contactTeskBundle, {}).send(),
    );
    startFollowUp('Error sending contact tesk request: ', () =>
      new SendMessage(chat.chatId, ContentType.contactTeskRequest, {}).send(),
    );
  }
}

/** The app's start-up calls this before `runMigrations`. */
export function installContactTeskExchange(): void {
  registerDataMigrationSteps({ sendAndRequestContactTesksFromExistingChats });
}
