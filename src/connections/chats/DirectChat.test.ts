/*
 * Checks DirectChat against a migrated database, with no server involved. storeChat writes the
 * rows that make up one chat, and each test then removes, changes or leaves out one of them to see
 * what loading, permissions, renaming and deletion do. Methods that swallow their errors are
 * checked through the log texts, the others through the error they reject with. The ids below are
 * shared by all tests and have to fit what the directChat(1) factory puts in the chat row.
 */
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import { directChat, directMessage, hexId, pairHashOf } from '../../../test/helpers/storeFactories';
import { defaultPermissions, defaultPermissionsId } from '../../foundation/constants';
import {
  getCryptoData,
  newCryptoEntry,
  updateCryptoData,
} from '../../foundation/crypto/cryptoDataStore';
import { runSimpleQuery } from '../../foundation/storage/connection';
import { addConnection, getConnections } from '../../foundation/storage/stores/chatList';
import { addContact, getContacts } from '../../foundation/storage/stores/contacts';
import { getLatestMessages, saveMessage } from '../../foundation/storage/stores/directMessages';
import { addLine, getLineData, updateLine } from '../../foundation/storage/stores/lines';
import {
  addPermissionEntry,
  getAllPermissions,
  updatePermissions,
} from '../../foundation/storage/stores/permissions';
import { DirectChat } from './DirectChat';

const db = migratedDatabase();

const chatId = hexId(1);
/**
 * The chat row from directChat(1) routes to this line id, and loadChatData finds the line through
 * it; with another number here the load would end in "No such line".
 */
const lineId = hexId(1001);
const pairHash = pairHashOf(1);
const cryptoId = hexId(50);
const permissionsId = hexId(60);

/** One direct chat with its line (key record and permission set) and its contact. */
async function storeChat(options: { disconnected?: boolean; permissionsId?: string | null } = {}) {
  await newCryptoEntry(cryptoId);
  await updateCryptoData(cryptoId, { sharedSecret: 'a'.repeat(64) });
  // calling is pinned to false, and the test of the chat's own set expects that value back.
  await addPermissionEntry({ ...defaultPermissions, calling: false, permissionsId });
  await addConnection(directChat(1));
  // An explicit null for permissionsId is stored as null, which stands for a line without a set;
  // only leaving the option out gives the shared id. A plain ?? would turn the null into that id.
  await addLine({
    lineId,
    authenticated: true,
    disconnected: options.disconnected ?? false,
    cryptoId,
    permissionsId: options.permissionsId === undefined ? permissionsId : options.permissionsId,
  });
  await addContact({ pairHash, name: 'Ada', connectedOn: '2026-01-01T00:00:00.000Z' });
}

describe('loading a direct chat', () => {
  it('merges the line with the contact, the contact winning shared fields', async () => {
    await storeChat();
    // an older schema kept the name on the line too
    await runSimpleQuery('UPDATE lines SET name = ? WHERE lineId = ?', ['Line name', lineId]);
    // Line and contact now both carry a name. The contact is spread last in loadChatData, so 'Ada'
    // replaces 'Line name'.
    const data = await new DirectChat(chatId).getChatData();
    expect(data).toMatchObject({
      lineId,
      authenticated: true,
      disconnected: false,
      cryptoId,
      permissionsId,
      pairHash,
      name: 'Ada',
      connectedOn: '2026-01-01T00:00:00.000Z',
    });
    expect(await new DirectChat(chatId).getCryptoId()).toBe(cryptoId);
  });

  // Each case lets loadChatData get one read further: first the chat row is missing, then the
  // line, then the contact. The error names the first gap it meets.
  it.each([
    ['no chat-list row', () => Promise.resolve(), 'No such connection'],
    ['no line', async () => addConnection(directChat(1)), 'No such line'],
    [
      'no contact',
      async () => {
        await addConnection(directChat(1));
        await addLine({
          lineId,
          authenticated: true,
          disconnected: false,
          cryptoId,
          permissionsId,
        });
      },
      'NoContactFound',
    ],
  ])('fails with the store text when there is %s', async (_, arrange, message) => {
    await arrange();
    await expect(new DirectChat(chatId).getChatData()).rejects.toThrow(message);
  });

  it('fails with "NullChatId" without a chat id', async () => {
    await expect(new DirectChat(null).getChatData()).rejects.toThrow('NullChatId');
    // getChatId throws directly instead of returning a rejected promise, so the call is wrapped in
    // a function for toThrow to catch it.
    expect(() => new DirectChat(null).getChatId()).toThrow('NullChatId');
  });

  it('keeps the previous data when a later load fails', async () => {
    await storeChat();
    const chat = new DirectChat(chatId);
    await chat.loadChatData();
    // With the contact gone, the reload fails at its third read. chatData is assigned only after
    // all three reads, so the object still holds the first load.
    await runSimpleQuery('DELETE FROM contacts', []);
    await expect(chat.loadChatData()).rejects.toThrow('NoContactFound');
    expect(chat.chatData?.name).toBe('Ada');
  });

  it('hands out one key driver per instance, even after the record changed', async () => {
    await storeChat();
    const chat = new DirectChat(chatId);
    const first = await chat.getCryptoDriver();
    // The line now names key record hexId(51), yet the instance returns its cached driver without
    // loading and stays on hexId(50). A new DirectChat is needed to pick up the change.
    await updateLine(lineId, { cryptoId: hexId(51) });
    expect(await chat.getCryptoDriver()).toBe(first);
    expect(first.getCryptoId()).toBe(cryptoId);
  });
});

describe('permissions of a direct chat', () => {
  it('gives the chat its own set', async () => {
    await storeChat();
    expect(await new DirectChat(chatId).getPermissions()).toEqual({
      ...defaultPermissions,
      calling: false,
    });
  });

  it("gives an unknown chat the user's stored default set", async () => {
    // Changes the stored default set, so that the result can be traced to the user's row rather
    // than to the built-in defaults.
    await updatePermissions(defaultPermissionsId, { focus: false });
    // No chat row exists for hexId(9), so the load fails and is logged, chatData stays null and
    // getPermissions is called without an id.
    expect(await new DirectChat(hexId(9)).getPermissions()).toEqual({
      ...defaultPermissions,
      focus: false,
    });
    expect(db.logTexts()).toContain('Error loading chat data: ');
  });

  it('gives the built-in defaults for a line without a permission set', async () => {
    await updatePermissions(defaultPermissionsId, { focus: false });
    // Here the chat does load, and its null id is passed on to the store. That is not the same as
    // passing no id: the answer is the built-in set, without the focus change made above.
    await storeChat({ permissionsId: null });
    expect(await new DirectChat(chatId).getPermissions()).toEqual(defaultPermissions);
  });
});

describe('renaming and pictures', () => {
  it('updates the contact row; failures are only logged', async () => {
    await storeChat();
    const chat = new DirectChat(chatId);
    await chat.updateName('Ada L.');
    await chat.updateDisplayPic('avatar://3');
    expect(await getContacts()).toEqual([
      expect.objectContaining({ pairHash, name: 'Ada L.', displayPic: 'avatar://3' }),
    ]);
    // Both calls fail while loading the chat, but neither rejects; the log is the only trace.
    await new DirectChat(hexId(9)).updateName('x');
    await new DirectChat(hexId(9)).updateDisplayPic('x');
    expect(db.logTexts()).toEqual(
      expect.arrayContaining(['Error updating name: ', 'Error updating display picture: ']),
    );
  });
});

describe('deleting a direct chat', () => {
  it('refuses a connected chat and removes nothing', async () => {
    await storeChat();
    await saveMessage(directMessage(chatId, 1));
    // delete() checks the flag before its first removal, so a refusal leaves chat row and messages
    // whole.
    await expect(new DirectChat(chatId).delete()).rejects.toThrow('ChatNotDisconnected');
    expect(await getConnections()).toHaveLength(1);
    expect(await getLatestMessages(chatId)).toHaveLength(1);
  });

  it('removes messages, line with key record and permissions, chat row and contact', async () => {
    await storeChat({ disconnected: true });
    await saveMessage(directMessage(chatId, 1));
    await new DirectChat(chatId).delete();
    expect(await getLatestMessages(chatId)).toEqual([]);
    // getLineData answers null for a missing line, where readLineData would throw, so it can be
    // used to prove the removal.
    expect(await getLineData(lineId)).toBeNull();
    // A missing key record reads as an empty object, not as null.
    expect(await getCryptoData(cryptoId)).toEqual({});
    expect((await getAllPermissions()).map((p) => p.permissionsId)).not.toContain(permissionsId);
    expect(await getConnections()).toEqual([]);
    expect(await getContacts()).toEqual([]);
  });

  it('keeps the contact while a group member still uses the pair hash', async () => {
    await storeChat({ disconnected: true });
    // Gives the contact a second user: a group member, not marked deleted, with the same pair
    // hash. The chat row must still go, while the contact has to stay for the group.
    await runSimpleQuery(
      'INSERT INTO groupMembers (groupId, memberId, pairHash, deleted) VALUES (?, ?, ?, 0)',
      [hexId(70), hexId(71), pairHash],
    );
    await new DirectChat(chatId).delete();
    expect(await getConnections()).toEqual([]);
    expect((await getContacts()).map((c) => c.pairHash)).toEqual([pairHash]);
  });
});

describe('static line operations', () => {
  it('cleanDeleteLine of an unknown line does nothing and does not fail', async () => {
    await storeChat();
    // Reading the line fails before anything is deleted, and the error is caught and logged. The
    // stored line serves as the witness that nothing else was touched.
    await expect(DirectChat.cleanDeleteLine(hexId(9))).resolves.toBeUndefined();
    expect(await getLineData(lineId)).not.toBeNull();
    expect(db.logTexts()).toContain('Error cleaning up line: ');
  });

  it('cleanDisconnectLine without the server marks the line disconnected and logs the missing ContactTesk', async () => {
    await storeChat();
    // The true skips the server call. The line is marked before the ContactTesk is withdrawn, so
    // the failure of that last step is logged without undoing the mark.
    await DirectChat.cleanDisconnectLine(lineId, true);
    expect((await getLineData(lineId))?.disconnected).toBe(true);
    expect(db.logTexts()).toContain('Error in cleanly disconnecting line: ');
  });
});
