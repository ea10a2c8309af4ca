// The ContactTesk exchange with the chats that existed before ContactTesks did: each side
// sends its own bundle and asks for the other's. Migration 9 notes it as due and the app
// starts it once its first screen has drawn.
import { log, logError } from '../../foundation/logger';
import { ContentType } from '../../foundation/messageModel';
import { getDirectChats } from '../../foundation/storage/dataMigrations';
import { registerDataMigrationSteps } from '../../foundation/storage/schema/dataMigrationSteps';
import { SendMessage } from '../send/SendMessage';

async function start(label: string, send: () => Promise<void>): Promise<void> {
  try {
    await send();
  } catch (error) {
    logError(label, error);
  }
}

/**
 * Starts a bundle and a request for every connected direct chat, one chat after another:
 * each message is journaled and its post started, and the next chat's wait for no post.
 * With thousands of chats, starting them all at once would hold every other storage user
 * back until the last one is journaled.
 */
export async function sendAndRequestContactTesksFromExistingChats(): Promise<void> {
  const chats = await getDirectChats();
  log('[DB MIGRATION] starting the ContactTesk exchange with direct chats: ', chats.length);
  for (const chat of chats) {
    await start('Error sending contact tesk bundle: ', () =>
      new SendMessage(chat.chatId, ContentType.contactTeskBundle, {}).send(),
    );
    await start('Error sending contact tesk request: ', () =>
      new SendMessage(chat.chatId, ContentType.contactTeskRequest, {}).send(),
    );
  }
}

/** The app's start-up calls this before `runMigrations`. */
export function installContactTeskExchange(): void {
  registerDataMigrationSteps({ sendAndRequestContactTesksFromExistingChats });
}
