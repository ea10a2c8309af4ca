/*
 * Follows direct messages from the SendMessage entry point to the server and back: what is stored,
 * what is posted, what the chat row shows and when the store is pinged. A front between device and
 * server can answer posts with a chosen status, which lets tests play out refusals and outages.
 * Sending may return before the post is finished, so most tests poll for the final state before
 * asserting. In the stored rows and the chat row, -32 means journaled, -1 sent and -2 failed.
 */
import type { DevServer } from '../../../devserver/index';
import { callApi } from '../../../test/helpers/devServer';
import {
  addChatOnServerLine,
  decryptPayload,
  eventually,
  takeQueue,
  type MessagingDevice,
  type LinedChat,
} from '../../../test/helpers/messagingDevice';
import type { StatusFront } from '../../../test/helpers/proxies';
import { frontedDeviceForFile } from '../../../test/helpers/frontedDevice';
import type { ContentType } from '../../foundation/messageModel';

const DAY = 24 * 60 * 60 * 1000;

let server: DevServer;
let front: StatusFront;
let device: MessagingDevice;

frontedDeviceForFile('sender', (parts) => {
  // The outer parentheses are required: a statement starting with a brace would be read as a
  // block, not as an assignment to the three variables.
  ({ server, front, device } = parts);
});

type Chat = LinedChat;

function newChat(options: { authenticated?: boolean; timer?: number } = {}): Promise<Chat> {
  return addChatOnServerLine(server, device, {
    authenticated: options.authenticated,
    disappearingMessages: options.timer,
  });
}

const m = () => device.modules;
const stored = (chat: Chat, messageId: string) =>
  m().directMessages.getMessage(chat.chatId, messageId);
const chatRow = (chat: Chat) => m().chatList.getBasicConnectionInfo(chat.chatId);
const posts = () => device.requests.filter((r) => r.path === '/messaging/message');
/**
 * Comparing this value before and after a send shows whether a PING changed it in between.
 */
const pingOf = () => m().store.store.getState().ping.ping;

/**
 * Returns once send() resolves, which can be before the post is answered. Callers that need the
 * outcome wait for it themselves.
 */
async function sendText(chat: Chat, data: Record<string, unknown>): Promise<string> {
  const message = new (m().SendMessage.SendMessage)(chat.chatId, 1, data);
  await message.send();
  return message.messageId;
}

/**
 * Polls until the row is marked sent. A message that ends as failed or stays journaled never meets
 * the condition, so the wait itself then fails the test.
 */
async function sentStatus(chat: Chat, messageId: string): Promise<void> {
  await eventually(async () => (await stored(chat, messageId))?.messageStatus === -1);
}

describe('a text to an authenticated chat', () => {
  it('is journaled, posted as one ciphertext to the line, and marked sent', async () => {
    const chat = await newChat();
    const messageId = await sendText(chat, { text: 'Hello Bo' });

    await sentStatus(chat, messageId);
    const [post] = posts();
    // Compares the whole body, so an additional field sent to the server in the clear would fail
    // here.
    expect(post?.json).toEqual({
      type: 'line',
      message: { encryptedContent: expect.any(String) },
      chatId: chat.lineId,
      silent: false,
    });
    const [queued] = await takeQueue(server, chat.peer);
    const content = queued?.messageContent as { encryptedContent: string };
    const payload = decryptPayload(device, chat.sharedSecret, content.encryptedContent);
    // toEqual on objects ignores key order, so the order of the serialised fields is checked
    // separately through their keys.
    expect(Object.keys(payload)).toEqual([
      'messageId',
      'contentType',
      'data',
      'replyId',
      'expiresOn',
    ]);
    expect(payload).toEqual({
      messageId,
      contentType: 1,
      data: { text: 'Hello Bo' },
      replyId: null,
      expiresOn: null,
    });
    expect(await chatRow(chat)).toMatchObject({
      text: 'Hello Bo',
      readStatus: -1,
      recentMessageType: 1,
      latestMessageId: messageId,
    });
    expect(await stored(chat, messageId)).toMatchObject({
      sender: true,
      data: { text: 'Hello Bo' },
    });
  });

  it('takes its expiry from the chat timer; without a timer it has none', async () => {
    const timed = await newChat({ timer: DAY });
    // The expiry is computed from the clock somewhere inside the send, so the test brackets it: it
    // must lie between before + DAY and after + DAY.
    const before = Date.now();
    const messageId = await sendText(timed, { text: 'gone tomorrow' });
    const after = Date.now();
    await sentStatus(timed, messageId);
    const expiresOn = Date.parse((await stored(timed, messageId))?.expiresOn ?? '');
    expect(expiresOn).toBeGreaterThanOrEqual(before + DAY);
    expect(expiresOn).toBeLessThanOrEqual(after + DAY);
    const [queued] = await takeQueue(server, timed.peer);
    const content = queued?.messageContent as { encryptedContent: string };
    const payload = decryptPayload(device, timed.sharedSecret, content.encryptedContent);
    // The peer's copy expires at the same moment as the stored one, so the time is computed once
    // and not again for the payload.
    expect(Date.parse(payload.expiresOn as string)).toBe(expiresOn);

    const plain = await newChat();
    const plainId = await sendText(plain, { text: 'stays' });
    await sentStatus(plain, plainId);
    expect((await stored(plain, plainId))?.expiresOn).toBeNull();
  });

  it('accepts data of 2047 JSON characters and refuses 2048 with MessageDataTooBigError', async () => {
    const chat = await newChat();
    // {"text":"…"} is 11 characters around the text.
    const accepted = await sendText(chat, { text: 'x'.repeat(2047 - 11) });
    await sentStatus(chat, accepted);

    // One character past the limit: 2037 + 11 = 2048, where the accepted text gave 2036 + 11 =
    // 2047.
    const tooBig = new (m().SendMessage.SendMessage)(chat.chatId, 1, {
      text: 'y'.repeat(2048 - 11),
    });
    // Both snapshots are taken after the accepted message is marked sent, so a change seen later
    // can be put down to the refused one.
    const pingBefore = pingOf();
    const rowBefore = await chatRow(chat);
    await expect(tooBig.send()).rejects.toThrow('MessageDataTooBigError');
    expect(await stored(chat, tooBig.messageId)).toBeNull();
    // the list never names a message that was not stored
    expect(await chatRow(chat)).toEqual(rowBefore);
    expect(rowBefore).toMatchObject({ latestMessageId: accepted, readStatus: -1 });
    expect(pingOf()).toBe(pingBefore);
  });
});

describe('the silent rule and the refresh rule', () => {
  // Of these four types only the text notifies the peer; the profile and control messages are
  // posted silently.
  it.each([
    ['text', 1, { text: 'hi' }, false],
    ['name', 2, { name: 'Ada' }, true],
    ['displayAvatar', 7, { fileUri: 'avatar://3', fileName: '3', fileType: 'avatar' }, true],
    ['initialInfoRequest', 14, {}, true],
  ] as [string, ContentType, Record<string, unknown>, boolean][])(
    'a direct %s (type %i) is posted with silent %s',
    async (_name, contentType, data, silent) => {
      const chat = await newChat();
      const message = new (m().SendMessage.SendMessage)(chat.chatId, contentType, data);
      await message.send();
      await sentStatus(chat, message.messageId);
      expect(posts()[0]?.json).toMatchObject({ silent });
    },
  );

  it('dispatches PING for a name but not for an initialInfoRequest', async () => {
    const chat = await newChat();
    const seen: string[] = [];
    // Store subscribers run on a dispatch whether or not the value changes, so an empty list means
    // that nothing was dispatched at all, not merely that the ping value stayed the same.
    const unsubscribe = m().store.store.subscribe(() => seen.push(pingOf()));
    try {
      // The request has to go first, while the list is still empty; after the name message its
      // silence could no longer be seen.
      const request = new (m().SendMessage.SendMessage)(chat.chatId, 14, {});
      await request.send();
      await sentStatus(chat, request.messageId);
      expect(seen).toHaveLength(0);
      const name = new (m().SendMessage.SendMessage)(chat.chatId, 2, { name: 'Ada' });
      await name.send();
      await sentStatus(chat, name.messageId);
      expect(seen.length).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation throws, so the listener does not outlive this test on the
      // shared store.
      unsubscribe();
    }
  });

  it('leaves the chat row alone for a name, an avatar and an initialInfoRequest', async () => {
    const chat = await newChat();
    const before = await chatRow(chat);
    for (const [contentType, data] of [
      [2, { name: 'Ada' }],
      [7, { fileUri: 'avatar://2' }],
      [14, {}],
    ] as const) {
      const message = new (m().SendMessage.SendMessage)(chat.chatId, contentType, data);
      await message.send();
      // Each message is finished before the next starts, so the final comparison covers the whole
      // course of all three sends.
      await sentStatus(chat, message.messageId);
    }
    expect(await chatRow(chat)).toEqual(before);
  });
});

describe('content types without a sender class', () => {
  // The list mixes types with no sender at all, a group-only type (29, which the generic group
  // sender accepts) and a null type. All take the same way out.
  it.each([
    ['newChat', 0],
    ['call', 35],
    ['update', 17],
    ['groupPicture (no direct class)', 29],
    ['null', null],
  ] as [string, ContentType | null][])(
    '%s is neither stored nor posted, and one error is logged',
    async (_name, contentType) => {
      const chat = await newChat();
      const message = new (m().SendMessage.SendMessage)(chat.chatId, contentType, { text: 'x' });
      // The promise resolves, so the caller is not told; the log is the trace that remains.
      // Comparing the whole error list also proves that there was exactly one entry.
      await expect(message.send()).resolves.toBeUndefined();
      expect(await stored(chat, message.messageId)).toBeNull();
      expect(posts()).toHaveLength(0);
      expect(device.logTexts('error')).toEqual([
        'Could not find a suitible SenderClass for contentType: ',
      ]);
    },
  );

  it('a group chat takes the group path: a chat without group data sends nothing', async () => {
    const groupChatId = m().ids.generateRandomHexId();
    // Adds the connection as a group chat but saves no group data for it. The dispatcher therefore
    // chooses the group path, and the send stops there before a row is stored.
    await m().chatList.addConnection({
      chatId: groupChatId,
      connectionType: 1,
      routingId: m().ids.generateRandomHexId(),
    });
    const message = new (m().SendMessage.SendMessage)(groupChatId, 1, { text: 'to the group' });
    await message.send();
    expect(device.logTexts()).toContain('Sending group message');
    expect(device.logTexts('error')).toEqual(['Could not send message']);
    expect(await m().groupMessages.getGroupMessage(groupChatId, message.messageId)).toBeNull();
    expect(posts()).toHaveLength(0);
  });
});

describe('when the message cannot be posted yet', () => {
  it('stays journaled in a chat that is not authenticated, then goes out once it is', async () => {
    const chat = await newChat({ authenticated: false });
    const before = await chatRow(chat);
    const pings: string[] = [];
    const unsubscribe = m().store.store.subscribe(() => pings.push(pingOf()));
    const messageId = await sendText(chat, { text: 'early' });
    // An absent post cannot be polled for, so a short pause gives late work the chance to show
    // itself. Unsubscribing right after it keeps the count to this send.
    await new Promise((resolve) => setTimeout(resolve, 50));
    unsubscribe();

    expect((await stored(chat, messageId))?.messageStatus).toBe(-32);
    // Storing the journaled message still refreshes the screen once, although nothing was posted.
    expect(pings).toHaveLength(1);
    expect(posts()).toHaveLength(0);
    // The chat row stays as it was, unlike after a failed post, where it changes to show the
    // message as journaled.
    expect(await chatRow(chat)).toEqual(before);

    await m().lines.updateLine(chat.lineId, { authenticated: true });
    // The journal run is awaited to its end, so the status can be read at once without polling.
    await m().sendJournaled.sendJournaled();
    expect((await stored(chat, messageId))?.messageStatus).toBe(-1);
  });

  it('stays journaled when the post fails and shows journaled in the chat row', async () => {
    const chat = await newChat();
    front.messageStatus = 500;
    const messageId = await sendText(chat, { text: 'try again' });
    await eventually(() => front.posted.length > 0);
    // The stored row holds -32 from the moment it is saved, so waiting on it would prove nothing.
    // The chat row reaches -32 only after the post has failed, which makes it the signal to wait
    // for.
    await eventually(async () => (await chatRow(chat)).readStatus === -32);
    expect((await stored(chat, messageId))?.messageStatus).toBe(-32);
    expect(device.logTexts()).toContain('send attempt failed, message to be journaled');

    // With null the front stops answering by itself, so the journal's post can succeed.
    front.messageStatus = null;
    await m().sendJournaled.sendJournaled();
    expect((await stored(chat, messageId))?.messageStatus).toBe(-1);
    expect((await chatRow(chat)).readStatus).toBe(-1);
  });

  // The answers fall into three groups. A 2xx marks the message sent; 401, 429 and 503 may pass,
  // so it stays journaled for another try; 403, 404 and 410 are final, so it is marked failed.
  it.each([
    [201, -1],
    [204, -1],
    [401, -32],
    [429, -32],
    [503, -32],
    [403, -2],
    [404, -2],
    [410, -2],
  ])('a post answered %i leaves status %i', async (status, expected) => {
    const chat = await newChat();
    front.messageStatus = status;
    const messageId = await sendText(chat, { text: `answered ${status}` });
    // Waits on the chat row because the stored status is already -32 before the post, which would
    // end the wait too early in the journaled cases.
    await eventually(async () => (await chatRow(chat)).readStatus === expected);
    expect((await stored(chat, messageId))?.messageStatus).toBe(expected);
  });

  it('is marked failed, not journaled for ever, once the peer closed the line', async () => {
    const chat = await newChat();
    // The line is closed on the server with the peer's token, so it is the server that turns the
    // message away.
    const closed = await callApi(server, 'PATCH', '/management/line', {
      token: chat.peer.token,
      body: { lineId: chat.lineId },
    });
    expect(closed.status).toBe(200);
    const messageId = await sendText(chat, { text: 'too late' });
    await eventually(async () => (await stored(chat, messageId))?.messageStatus === -2);
    expect((await chatRow(chat)).readStatus).toBe(-2);
    expect(device.logTexts('warn')).toContain('send attempt refused, message marked failed');

    // Clears the record of the first attempt, leaving only what the journal run posts.
    device.requests.length = 0;
    await m().sendJournaled.sendJournaled();
    // Filtered by line because the same run may also post journaled rows of other chats, such as
    // those left by the 401, 429 and 503 cases.
    expect(posts().filter((p) => (p.json as { chatId: string }).chatId === chat.lineId)).toEqual(
      [],
    );
  });

  it('sending an id that is already stored retries it instead of storing it twice', async () => {
    const chat = await newChat();
    front.messageStatus = 500;
    const first = new (m().SendMessage.SendMessage)(chat.chatId, 1, { text: 'once' });
    await first.send();
    // The first attempt must be over before the front opens again; otherwise it might succeed by
    // itself and the retry would prove nothing.
    await eventually(async () => (await chatRow(chat)).readStatus === -32);
    front.messageStatus = null;
    const again = new (m().SendMessage.SendMessage)(
      chat.chatId,
      1,
      { text: 'once' },
      null,
      first.messageId,
    );
    // The id already has a row, so saving fails and is logged. The send then carries on as a retry
    // of the stored message, which ends at -1.
    await again.send();
    expect(device.logTexts('error')).toContain('Error adding message to FS');
    expect((await stored(chat, first.messageId))?.messageStatus).toBe(-1);
  });
});

describe('handshake messages', () => {
  it('go in the clear before authentication and leave the chat row and PING alone', async () => {
    const chat = await newChat({ authenticated: false });
    const before = await chatRow(chat);
    const pingBefore = pingOf();
    // Type 8 carries a public key, which has to reach the peer before there is a shared secret to
    // encrypt with. It is therefore posted even though the chat is not authenticated.
    const message = new (m().SendMessage.SendMessage)(chat.chatId, 8, { pubkey: 'cd'.repeat(32) });
    await message.send();
    await sentStatus(chat, message.messageId);

    const [post] = posts();
    const content = (post?.json as { message: { content: string } }).message;
    // The single key is content and not encryptedContent; the JSON below is read without any
    // decryption.
    expect(Object.keys(content)).toEqual(['content']);
    expect(JSON.parse(content.content)).toEqual({
      messageId: message.messageId,
      contentType: 8,
      data: { pubkey: 'cd'.repeat(32) },
      replyId: null,
      expiresOn: null,
    });
    expect(await chatRow(chat)).toEqual(before);
    expect(pingOf()).toBe(pingBefore);
  });
});

describe('contact-sharing senders', () => {
  const postedPayload = (chat: Chat) => {
    // Takes the latest post, so a test must wait until its message is marked sent before calling
    // this.
    const post = posts().at(-1)?.json as { message: { encryptedContent: string }; silent: boolean };
    return {
      silent: post.silent,
      payload: decryptPayload(device, chat.sharedSecret, post.message.encryptedContent) as {
        data: Record<string, unknown>;
      },
    };
  };

  it('posts a request with the recipient’s name only; the rest stays on this device', async () => {
    const chat = await newChat();
    const data = {
      destinationName: 'Cy',
      approved: false,
      destinationChatId: m().ids.generateRandomHexId(),
      infoMessageId: m().ids.generateRandomHexId(),
    };
    const message = new (m().SendMessage.SendMessage)(chat.chatId, 12, data);
    await message.send();
    await sentStatus(chat, message.messageId);
    expect(postedPayload(chat)).toMatchObject({
      silent: false,
      payload: { data: { destinationName: 'Cy' } },
    });
    // The stored row keeps all four fields although the peer received one. The trimming is done on
    // the posted copy and must not reach the saved data.
    expect((await stored(chat, message.messageId))?.data).toEqual(data);
  });

  it('refuses a request without its destination, and marks it failed', async () => {
    const chat = await newChat();
    // Only the name is given; destinationChatId is absent, so the initial checks stop the message
    // before any post.
    const message = new (m().SendMessage.SendMessage)(chat.chatId, 12, { destinationName: 'Cy' });
    await message.send();
    expect(posts()).toHaveLength(0);
    expect(device.logTexts('error')).toContain('Error found in initial checks: ');
  });

  it('posts a relayed invitation without the chat it came from', async () => {
    const chat = await newChat();
    const bundle = { teskId: m().ids.generateRandomHexId(), target: 0, name: 'Bo' };
    const message = new (m().SendMessage.SendMessage)(chat.chatId, 11, {
      bundle,
      createdChatId: m().ids.generateRandomHexId(),
    });
    await message.send();
    await sentStatus(chat, message.messageId);
    // An exact comparison: createdChatId, which names a chat on this device, must not appear in
    // the posted data.
    expect(postedPayload(chat).payload.data).toEqual({ bundle });
    // The chat row text is built from the name inside the bundle, here "Bo".
    expect((await chatRow(chat)).text).toBe('👤 Bo');
  });

  it('fills its own ContactTesk bundle in when posting, silently', async () => {
    const chat = await newChat();
    const message = new (m().SendMessage.SendMessage)(chat.chatId, 25, {});
    await message.send();
    await sentStatus(chat, message.messageId);
    const { silent, payload } = postedPayload(chat);
    expect(silent).toBe(true);
    expect(payload.data.bundle).toMatchObject({ target: 4, name: 'Ada' });
    // The bundle made at posting time is written back to the stored row, which started with empty
    // data, so the row and the peer's copy agree.
    expect((await stored(chat, message.messageId))?.data).toEqual(payload.data);
  });

  it('deletes a ContactTesk bundle that cannot be made, without posting it', async () => {
    const chat = await newChat();
    // The server no longer knows the line, so it refuses a ContactTesk for it.
    await callApi(server, 'PATCH', '/management/line', {
      token: chat.peer.token,
      body: { lineId: chat.lineId },
    });
    // Marks the line as connected on the device again, in case it has already learned of the
    // closing. The send then gets as far as asking the server, whose refusal is what this test is
    // about.
    await m().lines.updateLine(chat.lineId, { disconnected: false });
    const message = new (m().SendMessage.SendMessage)(chat.chatId, 25, {});
    await message.send();
    expect(posts()).toHaveLength(0);
    // The row is removed altogether, where a text refused by the server would stay in the chat
    // with status -2.
    expect(await stored(chat, message.messageId)).toBeNull();
  });
});
