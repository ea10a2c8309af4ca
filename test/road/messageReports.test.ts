// Message reports from a device to the dev server: the illegal-content form with its fields in
// order and the stored file attached, and line reports whose files arrive at the targets named.
import { readFileSync } from 'node:fs';
import { defaultParts, startDevServer, type DevServer } from '../../devserver/index';
import { reportsOf, type StoredReport } from '../../devserver/reports';
import type { DevServerState } from '../../devserver/state';
import { ContentType } from '../../src/foundation/messageModel';
import { makeTempRoot, removeRoot } from '../helpers/device';
import {
  addChatOnServerLine,
  closeDevice,
  eventually,
  loadMessagingDevice,
  startDevice,
  type LinedChat,
  type MessagingDevice,
} from '../helpers/messagingDevice';
import { hexId, timeAt } from '../helpers/storeFactories';

const { text: TEXT, image: IMAGE, video: VIDEO, file: FILE, audioRecording: AUDIO } = ContentType;

let server: DevServer;
let serverState: DevServerState;
let serverData: string;
let ada: MessagingDevice;
let chat: LinedChat;

beforeAll(async () => {
  // A data directory of this suite's own, so the last hook can remove whatever the server kept
  // there.
  serverData = makeTempRoot('reports-server');
  const parts = defaultParts();
  // This entry adds no route; it only captures the server's state object, which the tests read
  // directly to see what arrived. It has to be pushed before the parts go to startDevServer.
  parts.routes.push((_router, state) => {
    serverState = state;
  });
  server = await startDevServer({ port: 0, quiet: true, dataDir: serverData }, parts);
  // The device is loaded against the running server, so the server has to be up first; the chat
  // comes last because it needs both.
  ada = loadMessagingDevice('ada', server);
  await startDevice(ada, 'Ada');
  chat = await addChatOnServerLine(server, ada, { name: 'Bo' });
});

afterAll(async () => {
  // The device closes before the server it talks to, and the data directory goes last, once
  // nothing uses it.
  await closeDevice(ada);
  await server.close();
  removeRoot(serverData);
});

/**
 * Looked up on each call, because serverState is only assigned while the server starts.
 */
const reports = () => reportsOf(serverState).reports;
/**
 * The newest report, which is the one a test has just caused as the tests run one after another.
 * Throwing here gives a clear message instead of a later failure on undefined.
 */
const lastReport = (): StoredReport => {
  const report = reports().at(-1);
  if (!report) throw new Error('No report arrived');
  return report;
};

/**
 * Raised by one for each received message, so ids and texts never repeat: the first message has id
 * hexId(101) and text "hello 1". Tests read it after the call to rebuild the expected text or file
 * name.
 */
let counter = 0;
/** A received message in Ada's chat, with a media record and file when `mediaType` is given. */
async function receivedMessage(
  contentType: ContentType,
  mediaType?: ContentType,
): Promise<{ messageId: string; bytes?: string }> {
  counter += 1;
  const m = ada.modules;
  const messageId = hexId(100 + counter);
  let mediaId: string | null = null;
  let bytes: string | undefined;
  if (mediaType !== undefined) {
    mediaId = hexId(500 + counter);
    bytes = `file bytes ${counter}`;
    // The media record keeps this path relative to the document directory, while the file itself
    // is written under the full path.
    const relative = `/files/${counter}.bin`;
    const fs = ada.platform.fileSystem;
    await fs.mkdir(`${fs.documentDirectory}/files`);
    await fs.writeFile(`${fs.documentDirectory}${relative}`, bytes);
    // The record is first created with its ids, then filled with type, name and path, so a report
    // can find the file through the message's mediaId.
    await m.media.saveNewMedia(mediaId, chat.chatId, messageId, timeAt(1));
    await m.media.updateMedia(mediaId, {
      type: mediaType,
      name: `picked ${counter}`,
      filePath: relative,
    });
  }
  await m.directMessages.saveMessage({
    messageId,
    chatId: chat.chatId,
    contentType,
    data: { text: `hello ${counter}` },
    sender: false,
    timestamp: timeAt(60),
    messageStatus: 0,
    mediaId,
  });
  return { messageId, bytes };
}

describe('illegal-content reports', () => {
  it('sends the six text fields in order, no file for a text, and hands back the answer', async () => {
    const { messageId } = await receivedMessage(TEXT);
    const answer = await ada.modules.messageReports.createLineMessageReport(
      chat.chatId,
      messageId,
      ada.modules.messageReports.REPORT_TYPES.MOLESTATION,
    );
    const report = lastReport();
    expect(answer).toEqual({ reportId: report.reportId });
    expect(report.kind).toBe('illegal');
    // Compared as a list of pairs, so a changed field order fails too. The call gave no extra
    // text, which still has to arrive as an empty additional_info.
    expect(report.fields).toEqual([
      ['timestamp', timeAt(60)],
      ['line_id', chat.lineId],
      ['message', `hello ${counter}`],
      ['additional_info', ''],
      ['screen_name', 'Bo'],
      ['report_type', 'molestation'],
    ]);
    expect(report.files).toEqual([]);
  });

  // Each type serves as both the message's and the media record's type. An empty string means that
  // the part is expected to carry no type of its own.
  it.each([
    [IMAGE, 'image/jpeg'],
    [VIDEO, 'video/mp4'],
    [FILE, ''],
    [AUDIO, ''],
  ])('attaches the stored file of a type-%i message as "%s"', async (type, mime) => {
    const { messageId, bytes } = await receivedMessage(type, type);
    await ada.modules.messageReports.createLineMessageReport(chat.chatId, messageId, 'cp', 'extra');
    const report = lastReport();
    expect(report.fields.map(([name]) => name)).toEqual([
      'timestamp',
      'line_id',
      'message',
      'additional_info',
      'screen_name',
      'report_type',
    ]);
    expect(report.fields[3]).toEqual(['additional_info', 'extra']);
    expect(report.files).toHaveLength(1);
    const [file] = report.files;
    expect(file?.name).toBe(`picked ${counter}`);
    // a part without a type reaches the server as the form's default
    expect(file?.contentType).toBe(mime || 'application/octet-stream');
    // Reads the copy the server stored, so the content is compared and not just the file's name
    // and type.
    expect(readFileSync(file!.path, 'utf8')).toBe(bytes);
  });

  it('still reports a message that is gone: empty text, no file, the current time', async () => {
    const before = Date.now();
    // receivedMessage starts at hexId(101), so no message has id hexId(99); the chat itself
    // exists.
    await ada.modules.messageReports.createLineMessageReport(chat.chatId, hexId(99), 'cp');
    const fields = new Map(lastReport().fields);
    expect(fields.get('message')).toBe('');
    // The message's own time cannot be known, so the field must hold roughly the moment of the
    // call, with one second of slack.
    expect(Date.parse(fields.get('timestamp')!)).toBeGreaterThanOrEqual(before - 1000);
    expect(lastReport().files).toEqual([]);
  });

  it('reports a group message with all eight fields, naming a nameless group "Unknown Group Name"', async () => {
    const m = ada.modules;
    const groupId = hexId(77);
    const groupChatId = hexId(78);
    // The empty name is the case under test: it must come out as "Unknown Group Name" in the
    // line_id field, which for groups carries the group's name.
    await m.groupsSql.addGroup({ groupId, name: '' });
    // routingId ties the chat to the group. The report must name the group's id, hexId(77), and
    // not the chat's, hexId(78).
    await m.chatList.addConnection({
      chatId: groupChatId,
      connectionType: 1,
      recentMessageType: 0,
      readStatus: -6,
      newMessageCount: 0,
      folderId: '0'.repeat(32),
      pairHash: '',
      routingId: groupId,
    });
    await m.groupMessages.saveGroupMessage({
      messageId: hexId(79),
      chatId: groupChatId,
      contentType: TEXT,
      data: { text: 'from a member' },
      sender: false,
      memberId: hexId(80),
      timestamp: timeAt(5),
      messageStatus: 0,
    });
    await m.messageReports.createGroupMessageReport(groupChatId, hexId(79), 'molestation');
    expect(lastReport().fields).toEqual([
      ['timestamp', timeAt(5)],
      ['line_id', 'Unknown Group Name'],
      ['message', 'from a member'],
      ['additional_info', ''],
      ['screen_name', ''],
      ['report_type', 'molestation'],
      ['group_id', groupId],
      ['member_id', hexId(80)],
    ]);
  });

  it('lets a chat that does not exist fail toward the caller', async () => {
    await expect(
      ada.modules.messageReports.createLineMessageReport(hexId(4242), hexId(1), 'cp'),
    ).rejects.toThrow('No such connection');
  });
});

describe('line reports', () => {
  it('uploads each attached file to the target the answer names, in order', async () => {
    const fs = ada.platform.fileSystem;
    const first = `${fs.cachesDirectory}/first.txt`;
    const second = `${fs.cachesDirectory}/second.txt`;
    await fs.writeFile(first, 'first file');
    await fs.writeFile(second, 'second file');
    await ada.modules.messageReports.sendMessageReport(chat.chatId, 'the text', 'why', [
      `file://${first}`,
      `file://${second}`,
    ]);
    const report = lastReport();
    expect(report.kind).toBe('line');
    expect(report.fields).toEqual([
      ['lineId', chat.lineId],
      ['message', 'the text'],
      ['description', 'why'],
    ]);
    // A slot in files is null until its upload has arrived. The report object is the server's own,
    // so polling the same reference sees the slots fill. An empty list would pass this wait, but
    // not the comparison after it.
    await eventually(() => report.files.every((file) => file !== null));
    expect(report.files.map((file) => readFileSync(file!.path, 'utf8'))).toEqual([
      'first file',
      'second file',
    ]);
  });

  it('makes no upload for an empty file list and ends without error', async () => {
    const uploads = () => ada.requests.filter((r) => r.path === '/report-store/upload').length;
    // Earlier uploads are still in the request log, so the count is compared with its value before
    // the call instead of with zero.
    const before = uploads();
    await ada.modules.messageReports.sendMessageReport(chat.chatId, 'only text', '', []);
    expect(lastReport().files).toEqual([]);
    expect(uploads()).toBe(before);
  });

  it('fails toward the caller, logged, when the chat has no line (a group) and sends nothing', async () => {
    const count = reports().length;
    // hexId(78) is the group chat saved by the group report test above, so this case depends on
    // that test having run.
    await expect(
      ada.modules.messageReports.sendMessageReport(hexId(78), 'x', '', []),
    ).rejects.toThrow();
    expect(ada.logTexts('error')).toContain('Error while sending report:');
    expect(reports()).toHaveLength(count);
  });
});
