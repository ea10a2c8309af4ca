/*
 * Runs the journal against a real dev server and one device shared by all tests, checking which
 * stored rows are posted, in what order, and what is logged. Each test saves rows straight into
 * the stores with a chosen status, calls sendJournaled, then reads back the stored status, the
 * peer's queue and the device's logs. Logs and requests are emptied before each test but stored
 * rows are not, so a row left journaled would be picked up by the tests after it.
 */
import { startDevServer, type DevServer } from '../../../devserver/index';
import {
  addChatOnServerLine,
  closeDevice,
  decryptPayload,
  loadMessagingDevice,
  startDevice,
  takeQueue,
  type MessagingDevice,
} from '../../../test/helpers/messagingDevice';

let server: DevServer;
let device: MessagingDevice;

beforeAll(async () => {
  // The server comes first because the device is loaded with it; port 0 lets the system pick a
  // free port.
  server = await startDevServer({ port: 0, quiet: true });
  device = loadMessagingDevice('journal', server);
  await startDevice(device, 'Ada');
});

afterAll(async () => {
  // The device is closed while its server is still up.
  await closeDevice(device);
  await server.close();
});

beforeEach(() => {
  // Emptied in place, since the device holds these same arrays and goes on adding to them.
  device.logs.length = 0;
  device.requests.length = 0;
});

const m = () => device.modules;

const chatWithLine = () => addChatOnServerLine(server, device);

/**
 * A text row as a failed post would leave it, with status -32. The extra fields are spread last,
 * so they can override any default, such as messageStatus: -2 for a failed row.
 */
function journaledText(chatId: string, text: string, extra: Record<string, unknown> = {}) {
  return {
    messageId: m().ids.generateRandomHexId(),
    chatId,
    contentType: 1 as const,
    data: { text },
    sender: true,
    timestamp: new Date().toISOString(),
    messageStatus: -32 as const,
    ...extra,
  };
}

describe('sendJournaled', () => {
  it('with an empty journal reads both lists and logs two empty summaries', async () => {
    // Earlier tests leave nothing journaled behind.
    await m().sendJournaled.sendJournaled();
    const summaries = device.logs
      .filter((e) => String(e.args[0]).startsWith('journaled'))
      .map((e) => e.args);
    // The exact order is part of the check: the group summary is logged before the direct one,
    // even when both are empty.
    expect(summaries).toEqual([
      ['journaled group messages: ', { count: 0, messageIds: [] }],
      ['journaled messages: ', { count: 0, messageIds: [] }],
    ]);
  });

  it('posts journaled messages with their stored expiry and logs counts and ids, never text', async () => {
    const chat = await chatWithLine();
    // One minute ahead, so the message has not expired when it is posted. The payload must carry
    // this same value, not one worked out afresh at the retry.
    const expiresOn = new Date(Date.now() + 60_000).toISOString();
    const row = journaledText(chat.chatId, 'secret words', { expiresOn });
    await m().directMessages.saveMessage(row);

    await m().sendJournaled.sendJournaled();

    expect((await m().directMessages.getMessage(chat.chatId, row.messageId))?.messageStatus).toBe(
      -1,
    );
    const [queued] = await takeQueue(server, chat.peer);
    const content = queued?.messageContent as { encryptedContent: string };
    expect(decryptPayload(device, chat.sharedSecret, content.encryptedContent)).toMatchObject({
      messageId: row.messageId,
      data: { text: 'secret words' },
      expiresOn,
    });
    // Searches the whole log, not only the summary line, because any line could leak the text.
    expect(JSON.stringify(device.logs)).not.toContain('secret words');
    expect(device.logs.find((e) => e.args[0] === 'journaled messages: ')?.args[1]).toEqual({
      count: 1,
      messageIds: [row.messageId],
    });
  });

  it('leaves failed and unsent messages alone', async () => {
    const chat = await chatWithLine();
    // Only -32 marks a row as journaled; -2 and -5 must come out of the run unchanged.
    const failed = journaledText(chat.chatId, 'failed', { messageStatus: -2 });
    const unsent = journaledText(chat.chatId, 'unsent', { messageStatus: -5 });
    await m().directMessages.saveMessage(failed);
    await m().directMessages.saveMessage(unsent);
    await m().sendJournaled.sendJournaled();
    expect(device.requests.filter((r) => r.path === '/messaging/message')).toHaveLength(0);
    expect(
      (await m().directMessages.getMessage(chat.chatId, failed.messageId))?.messageStatus,
    ).toBe(-2);
    expect(
      (await m().directMessages.getMessage(chat.chatId, unsent.messageId))?.messageStatus,
    ).toBe(-5);
  });

  it('tries group messages first, then direct ones; one failure does not stop the run', async () => {
    // An id that gets no chat row, so the direct message saved under it cannot be sent.
    const gone = m().ids.generateRandomHexId();
    const orphan = journaledText(gone, 'no chat row');
    await m().directMessages.saveMessage(orphan);
    const chat = await chatWithLine();
    const direct = journaledText(chat.chatId, 'direct');
    await m().directMessages.saveMessage(direct);
    const groupChatId = m().ids.generateRandomHexId();
    await m().chatList.addConnection({
      chatId: groupChatId,
      connectionType: 1,
      routingId: m().ids.generateRandomHexId(),
    });
    const group = {
      ...journaledText(groupChatId, 'group'),
      memberId: '',
      singleRecepient: null,
    };
    await m().groupMessages.saveGroupMessage(group);

    await m().sendJournaled.sendJournaled();

    const texts = device.logTexts();
    expect(texts.indexOf('journaled group messages: ')).toBeLessThan(
      texts.indexOf('journaled messages: '),
    );
    // The group classes are still to come: the group message is skipped and stays journaled.
    expect(texts.indexOf('Could not find a suitible SenderClass for contentType: ')).toBeLessThan(
      texts.indexOf('journaled messages: '),
    );
    expect(
      (await m().groupMessages.getGroupMessage(groupChatId, group.messageId))?.messageStatus,
    ).toBe(-32);
    // A direct message whose chat is gone becomes failed; the next one still goes out.
    expect((await m().directMessages.getMessage(gone, orphan.messageId))?.messageStatus).toBe(-2);
    // The direct list is retried without a giveUp callback, so the orphan's failed status comes
    // from its sender; this row reaching -1 shows that the loop went on past it.
    expect(
      (await m().directMessages.getMessage(chat.chatId, direct.messageId))?.messageStatus,
    ).toBe(-1);
  });
});
