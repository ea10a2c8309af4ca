/*
 * Puts a DirectReceiveContext and the ordinary readers, DirectChat and the crypto store, in front
 * of the same database rows and expects equal answers, failures included. Each test starts from
 * migrated storage, lets arrange write the chat, line, contact and permission rows with chosen
 * ones left out, and then compares both sides. No expected values are spelled out, so a change to
 * one reader must be matched in the other.
 */
import { freshDatabaseDevice } from '../../../test/helpers/database';
import { directChat, hexId, pairHashOf } from '../../../test/helpers/storeFactories';
import { defaultPermissions } from '../../foundation/constants';
import { setLogSink } from '../../foundation/logger';
import { runMigrations } from '../../foundation/storage/migrations';
import { addConnection } from '../../foundation/storage/stores/chatList';
import { addContact } from '../../foundation/storage/stores/contacts';
import { addLine } from '../../foundation/storage/stores/lines';
import { addPermissionEntry, updatePermissions } from '../../foundation/storage/stores/permissions';
import { DirectChat } from '../../connections/chats/DirectChat';
import {
  getCryptoData,
  newCryptoEntry,
  updateCryptoData,
} from '../../foundation/crypto/cryptoDataStore';
import { DirectReceiveContext } from './DirectReceiveContext';

freshDatabaseDevice();
/**
 * Holds what setLogSink gave back, so afterEach can put it in place again. The silent sink matters
 * because permissions() logs an error whenever the chat data cannot be loaded, which several cases
 * bring about.
 */
let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(async () => {
  restoreSink = setLogSink(() => undefined);
  await runMigrations();
  // The user's default set differs from the built-in one, so the two fallbacks tell apart.
  await updatePermissions('0'.repeat(32), { notifications: false });
});
afterEach(() => setLogSink(restoreSink));

/**
 * An omitted flag means the row is written, so {} is a complete chat.
 */
interface Setup {
  chat?: boolean;
  line?: boolean;
  contact?: boolean;
  permissionsId?: string | null;
  permissionsRow?: boolean;
}

async function arrange(setup: Setup): Promise<string> {
  const { chat = true, line = true, contact = true, permissionsRow = true } = setup;
  // Compared with undefined instead of using ??, because null is a case of its own: a line that
  // names no permission set. With ?? it would turn into hexId(7).
  const permissionsId = setup.permissionsId === undefined ? hexId(7) : setup.permissionsId;
  if (permissionsRow && permissionsId) {
    await addPermissionEntry({ ...defaultPermissions, readReceipts: false, permissionsId });
  }
  if (line) {
    await addLine({
      lineId: hexId(2),
      authenticated: true,
      disconnected: false,
      cryptoId: hexId(3),
      permissionsId,
    });
  }
  // The rows hang together by these ids: the chat finds its contact through pairHashOf(4) and its
  // line through hexId(2), and the line names key record hexId(3).
  if (contact) await addContact({ pairHash: pairHashOf(4), name: 'Bo' });
  if (chat) await addConnection(directChat(1, { pairHash: pairHashOf(4), routingId: hexId(2) }));
  return hexId(1);
}

/**
 * Turns a rejection into a plain value, so two failures can be compared by their message. Without
 * the line row the context side becomes { error: 'No such line' }.
 */
const settle = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  );

describe('DirectReceiveContext', () => {
  // The cases reach both fallbacks. Without the chat, line or contact, chatData() fails and
  // permissions() takes the user's default set; with a null id or a missing set, chatData()
  // succeeds and the built-in set is used.
  it.each<[string, Setup]>([
    ['a whole chat', {}],
    ['a chat without its contact', { contact: false }],
    ['a chat without its line', { line: false }],
    ['no chat row', { chat: false }],
    ['a line that names no permission set', { permissionsId: null }],
    ['a line whose permission set is missing', { permissionsRow: false }],
  ])('answers as the chat itself does for %s', async (_label, setup) => {
    const chatId = await arrange(setup);
    const context = new DirectReceiveContext(chatId);
    const chat = new DirectChat(chatId);
    expect(await settle(context.chatData())).toEqual(await settle(chat.getChatData()));
    expect(await context.permissions()).toEqual(await chat.getPermissions());
  });

  it.each([
    ['a whole key record', 'whole'],
    ['a record without a shared secret', 'partial'],
    ['no key record', 'none'],
  ] as const)('reads the key record as the crypto store does: %s', async (_label, record) => {
    const chatId = await arrange({});
    // With 'none' the line still names hexId(3), but no record exists under it.
    if (record !== 'none') {
      await newCryptoEntry(hexId(3));
      await updateCryptoData(hexId(3), {
        privateKey: 'a'.repeat(64),
        publicKey: 'b'.repeat(64),
        sharedSecret: record === 'whole' ? 'c'.repeat(64) : null,
      });
    }
    expect(await new DirectReceiveContext(chatId).keys()).toEqual(await getCryptoData(hexId(3)));
  });

  // The context rejects an empty id before it reads any chat row, yet permissions() must still
  // resolve.
  it('answers as the chat does for an empty chat id', async () => {
    const context = new DirectReceiveContext('');
    expect(await settle(context.chatData())).toEqual(
      await settle(new DirectChat('').getChatData()),
    );
    expect(await context.permissions()).toEqual(await new DirectChat('').getPermissions());
  });
});
