// Deterministic rows for the table-store tests: ids are readable counters padded to full length.
import { platform } from '../../src/platform/platform';
import type { NewConnection } from '../../src/foundation/storage/stores/chatListSql';
import type { NewLineMessage } from '../../src/foundation/storage/stores/directMessagesSql';
import type { NewGroupMessage } from '../../src/foundation/storage/stores/groupMessagesSql';

/** A 32-hex-digit id from a small number (never the 32 zeros of the default rows). */
export function hexId(n: number): string {
  if (n < 1) throw new Error('hexId starts at 1: 0 is the default folder and permission set');
  return n.toString(16).padStart(32, '0');
}

/** A 64-hex-digit pair hash from a small number. */
export function pairHashOf(n: number): string {
  return n.toString(16).padStart(64, 'f');
}

/** A stored time a whole number of seconds after a fixed instant. */
export function timeAt(seconds: number): string {
  return new Date(Date.UTC(2026, 2, 5, 12, 0, 0) + seconds * 1000).toISOString();
}

export function directChat(n: number, overrides: Partial<NewConnection> = {}): NewConnection {
  return {
    chatId: hexId(n),
    connectionType: 0,
    text: '',
    recentMessageType: 0,
    readStatus: -6,
    timestamp: timeAt(n),
    newMessageCount: 0,
    latestMessageId: null,
    folderId: '00000000000000000000000000000000',
    pairHash: pairHashOf(n),
    routingId: hexId(1000 + n),
    ...overrides,
  };
}

export function groupChat(n: number, overrides: Partial<NewConnection> = {}): NewConnection {
  return directChat(n, {
    connectionType: 1,
    pairHash: '',
    routingId: hexId(2000 + n),
    ...overrides,
  });
}

export function directMessage(
  chatId: string,
  n: number,
  overrides: Partial<NewLineMessage> = {},
): NewLineMessage {
  return {
    messageId: hexId(5000 + n),
    chatId,
    contentType: 1,
    data: { text: `message ${n}` },
    replyId: null,
    sender: true,
    timestamp: timeAt(100 + n),
    messageStatus: -1,
    expiresOn: null,
    shouldAck: false,
    mediaId: null,
    ...overrides,
  };
}

export function groupMessage(
  chatId: string,
  n: number,
  overrides: Partial<NewGroupMessage> = {},
): NewGroupMessage {
  return {
    messageId: hexId(7000 + n),
    chatId,
    contentType: 1,
    data: { text: `group message ${n}` },
    replyId: null,
    mediaId: null,
    sender: false,
    memberId: hexId(9000 + n),
    timestamp: timeAt(100 + n),
    messageStatus: 0,
    expiresOn: null,
    hasReaction: false,
    singleRecepient: null,
    ...overrides,
  };
}

/** Writes a small file below the device's documents directory; answers its stored reference. */
export async function writeDocument(relativeUri: string, contents = 'x'): Promise<string> {
  const fs = platform().fileSystem;
  const path = fs.documentDirectory + relativeUri;
  await fs.mkdir(path.slice(0, path.lastIndexOf('/')));
  await fs.writeFile(path, contents);
  return relativeUri;
}

/** True while the stored reference names an existing file below the documents directory. */
export async function documentExists(relativeUri: string): Promise<boolean> {
  const fs = platform().fileSystem;
  return fs.exists(fs.documentDirectory + relativeUri);
}
