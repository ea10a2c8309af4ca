/*
 * Runs disconnecting and "Try Again" between whole devices and a development server. Most tests
 * start from connectedPair, where a Maker and a Reader form a real direct chat; the others write
 * the rows of a chat into a device's stores by hand, so that server and device disagree about the
 * line. Results are read in three places: the device's line row, its count of requests, and the
 * queue the server holds for the other side.
 */
import {
  closeConnectionsDevice,
  openConnectionsDevice,
  settleDevice,
  type ConnectionsDevice,
} from '../../../test/helpers/connectionsDevice';
import { withDevServer } from '../../../test/helpers/devServer';
import { connectThroughTesk, countOf, goneServer, takeQueue } from '../../../test/helpers/teskRoad';
import { hexId, pairHashOf, directChat } from '../../../test/helpers/storeFactories';

const server = withDevServer();
const devices: ConnectionsDevice[] = [];

/**
 * With a root the device opens on storage that already exists, so no profile is made for it;
 * without one it starts fresh under the given name.
 */
async function open(name: string, target = server.current, root?: string) {
  const device = await openConnectionsDevice(name, target, {
    profile: root ? null : name,
    platform: root ? { root } : {},
  });
  devices.push(device);
  return device;
}

afterEach(async () => {
  // splice(0) empties the shared list while handing over its devices, so the next test starts with
  // none; the last one opened is closed first.
  for (const device of devices.splice(0).reverse()) await closeConnectionsDevice(device);
});

async function connectedPair() {
  const maker = await open('Maker');
  const reader = await open('Reader');
  const { event } = await connectThroughTesk(server.current, maker, reader);
  // first messages posted before the line closes
  await settleDevice(maker);
  await settleDevice(reader);
  // The reader has just this one chat, so the first row is the new one.
  const [chat] = await reader.modules.chatList.getConnections();
  return { maker, reader, lineId: event.lineId, chatId: chat!.chatId };
}

async function isDisconnected(device: ConnectionsDevice, lineId: string) {
  return (await device.modules.lines.readLineData(lineId)).disconnected;
}

describe('disconnecting a direct chat', () => {
  it('tells the server, marks the line and lets the other side know', async () => {
    const { maker, reader, lineId, chatId } = await connectedPair();
    await new reader.modules.directChat.DirectChat(chatId).disconnect();
    expect(await isDisconnected(reader, lineId)).toBe(true);
    expect(countOf(reader, 'PATCH /management/line')).toBe(1);
    // The maker learns of the disconnect from a queued event that carries the line id as
    // `deletion`; other events may lie in the queue beside it.
    expect(await takeQueue(server.current, maker)).toEqual(
      expect.arrayContaining([expect.objectContaining({ deletion: lineId })]),
    );
  });

  it('succeeds again on a line the server already closed', async () => {
    const { reader, lineId, chatId } = await connectedPair();
    const chat = new reader.modules.directChat.DirectChat(chatId);
    await chat.disconnect();
    // disconnect() does not look at the line's own flag first, so the repeat sends a second PATCH,
    // and the count below is 2.
    await chat.disconnect();
    expect(countOf(reader, 'PATCH /management/line')).toBe(2);
    expect(await isDisconnected(reader, lineId)).toBe(true);
  });

  it('counts a 404 (a line the server does not know) as done', async () => {
    const device = await open('Solo');
    const { chatList, lines, contacts } = device.modules;
    // These rows exist on the device alone. The server has never heard of line hexId(1001) and
    // answers 404, which disconnectChat takes as success, so the line is then marked here.
    await chatList.addConnection(directChat(1));
    await lines.addLine({
      lineId: hexId(1001),
      authenticated: true,
      disconnected: false,
      cryptoId: null,
      permissionsId: null,
    });
    await contacts.addContact({ pairHash: pairHashOf(1), name: 'Ghost' });
    await new device.modules.directChat.DirectChat(hexId(1)).disconnect();
    expect(await isDisconnected(device, hexId(1001))).toBe(true);
  });

  it('leaves the chat connected while offline and tells the caller, so the screen can say so', async () => {
    const { reader, lineId, chatId } = await connectedPair();
    // connectedPair opens the reader last, so pop() yields it and also takes it off the clean-up
    // list. keepRoot leaves its storage in place for the offline device opened next, which
    // therefore finds the same chat and line.
    await closeConnectionsDevice(devices.pop()!, { keepRoot: true });
    const offline = await open('Reader', await goneServer(), reader.root);
    await expect(new offline.modules.directChat.DirectChat(chatId).disconnect()).rejects.toThrow(
      'NetworkError',
    );
    // The server call comes before the local update, so its failure leaves the line row untouched.
    expect(await isDisconnected(offline, lineId)).toBe(false);
    // The internal clean-up keeps its never-failing form.
    await expect(offline.modules.directChat.DirectChat.cleanDisconnectLine(lineId)).resolves.toBe(
      undefined,
    );
    // cleanDisconnectLine swallows the same error, but it too asks the server first: the line
    // stays connected and only the log shows the failure.
    expect(await isDisconnected(offline, lineId)).toBe(false);
    expect(offline.modules.logs).toContain('Error in cleanly disconnecting line: ');
  });

  it("leaves the chat connected when the server refuses (not the caller's line)", async () => {
    const { lineId } = await connectedPair();
    const stranger = await open('Stranger');
    // The stranger's rows point at a real line between two other users. The refusal is not a 404,
    // so it must surface as an error and not count as done.
    await stranger.modules.chatList.addConnection(directChat(1, { routingId: lineId }));
    await stranger.modules.lines.addLine({
      lineId,
      authenticated: true,
      disconnected: false,
      cryptoId: null,
      permissionsId: null,
    });
    await stranger.modules.contacts.addContact({ pairHash: pairHashOf(1), name: 'x' });
    await expect(new stranger.modules.directChat.DirectChat(hexId(1)).disconnect()).rejects.toThrow(
      'NetworkError',
    );
    expect(await isDisconnected(stranger, lineId)).toBe(false);
  });

  it('fails to the caller when the chat cannot be loaded, changing nothing', async () => {
    const device = await open('Solo');
    await expect(new device.modules.directChat.DirectChat(hexId(9)).disconnect()).rejects.toThrow(
      'No such connection',
    );
    // Loading the chat comes first and fails at the chat-list row, so no request goes out.
    expect(countOf(device, 'PATCH /management/line')).toBe(0);
  });
});

describe('asking the maker again ("Try Again")', () => {
  it('sends the maker its new-line event again, which it takes as already handled', async () => {
    const { maker, reader, lineId } = await connectedPair();
    // Empties the maker's queue, so that what is taken after the retry can only come from the
    // retry.
    await takeQueue(server.current, maker);
    await reader.modules.disconnectChat.retryDirectChatFromTesk(lineId);
    const [event] = (await takeQueue(server.current, maker)).filter((m) => m.lineLinkId);
    expect(event).toMatchObject({ lineId, superteskId: 'None', contactTeskId: 'None' });
    // The maker still has one chat: the repeated event made no second one.
    expect(await maker.modules.chatList.getConnections()).toHaveLength(1);
  });

  it('fails with "NetworkError" for the maker, a closed line and without a server', async () => {
    const { maker, reader, lineId, chatId } = await connectedPair();
    // Three causes give one error text: the maker asking about its own line, a line already
    // closed, and a server that cannot be reached. Unlike disconnectChat, the retry makes no
    // exception for a 404.
    await expect(maker.modules.disconnectChat.retryDirectChatFromTesk(lineId)).rejects.toThrow(
      'NetworkError',
    );
    await new reader.modules.directChat.DirectChat(chatId).disconnect();
    await expect(reader.modules.disconnectChat.retryDirectChatFromTesk(lineId)).rejects.toThrow(
      'NetworkError',
    );
    const offline = await open('Offline', await goneServer());
    await expect(offline.modules.disconnectChat.retryDirectChatFromTesk(lineId)).rejects.toThrow(
      'NetworkError',
    );
  });
});
