// What a new direct chat owes once it forms: the server's notification switch for its line
// and the side's first messages. They run as follow-ups, so they are kept (before the chat's
// own transaction) until they are done; a stop in between is made good at the next start,
// where `resumeChatFollowUps` runs what a chat that did form still owes.
import { log, logError } from '../foundation/logger';
import { setRemoteNotificationPermissionForDirectChat } from '../foundation/notifications/remoteNotificationPermissions';
import { getChatIdFromRoutingId } from '../foundation/storage/stores/chatList';
import { platform } from '../platform/platform';
import { startFollowUp } from './followUps';
import { generatorInitialInfoSend, readerInitialInfoSend } from './invitations/firstMessages';
import { keptRecords } from './invitations/keptRecords';

export type ChatSide = 'maker' | 'reader';

const PREFIX = 'chatFollowUps';
const owed = keptRecords(PREFIX, ['side', 'notifications'], 'the follow-ups of a new chat');
/** Lines whose follow-ups this process kept: they run here, never as a resume. */
const keptHere = new Set<string>();
let resumed = false;

/** Notes what the chat about to form on `lineId` will owe; before its transaction. */
export async function keepChatFollowUps(
  lineId: string,
  side: ChatSide,
  notifications: boolean,
): Promise<void> {
  keptHere.add(lineId);
  await owed.keep(lineId, { side, notifications: String(notifications) });
}

/** The switch and the first messages; once both are done, nothing is owed any more. */
async function runChatFollowUps(
  chatId: string,
  lineId: string,
  side: ChatSide,
  notifications: boolean,
): Promise<void> {
  const sendFirst = side === 'reader' ? readerInitialInfoSend : generatorInitialInfoSend;
  await Promise.all([
    setRemoteNotificationPermissionForDirectChat(lineId, notifications, true),
    sendFirst(chatId),
  ]);
  await owed.forget(lineId);
}

/** Starts what the new chat owes without waiting; a failure is logged. */
export function startChatFollowUps(
  chatId: string,
  lineId: string,
  side: ChatSide,
  notifications: boolean,
): void {
  startFollowUp('Error sending the first messages: ', () =>
    runChatFollowUps(chatId, lineId, side, notifications),
  );
}

/**
 * Once per start: runs what chats formed just before a stop still owe. A kept record whose
 * chat never formed is dropped; forming it again keeps its own.
 */
export async function resumeChatFollowUps(): Promise<void> {
  if (resumed) return;
  resumed = true;
  const keys = await platform().keyValueStore.getAllKeys();
  for (const key of keys) {
    if (!key.startsWith(`${PREFIX}:`)) continue;
    const lineId = key.slice(PREFIX.length + 1);
    if (keptHere.has(lineId)) continue;
    const record = await owed.read(lineId);
    const chatId = await getChatIdFromRoutingId(lineId);
    if (!record || !chatId) {
      await owed.forget(lineId);
      continue;
    }
    log('Resuming the first messages of a chat formed before a stop');
    try {
      await runChatFollowUps(
        chatId,
        lineId,
        record.side as ChatSide,
        record.notifications === 'true',
      );
    } catch (error) {
      logError('Error sending the first messages: ', error);
    }
  }
}
