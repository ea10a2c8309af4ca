// A device with the messaging pipeline loaded in its own module registry, pointed at a dev
// server, with its log lines, HTTP requests and backlog frames recorded.
import type { DevServer } from '../../devserver/index';
import {
  defaultFolderId,
  defaultPermissions,
  type PermissionsData,
} from '../../src/foundation/constants';
import { createTeskMediaUploader } from '../../src/native/uploader/createTeskMediaUploader';
import type { NodePlatform, NodePlatformOptions } from '../../src/platform/node';
import type {
  DatabasePlugin,
  HttpClient,
  HttpRequest,
  Platform,
  PlatformWebSocket,
} from '../../src/platform/types';
import { storageModules } from './connectionsDevice';
import { callApi, createAccount, type TestAccount } from './devServer';
import {
  loadIsolatedDevice,
  registerProfile,
  removeRoot,
  type IsolatedDevice,
  type ServerAddress,
} from './device';
import type { LogEntry } from './logCapture';

/**
 * A type-only import is erased, so naming the module here does not load it. The value comes from
 * the require inside the device's own registry.
 */
type Seam = typeof import('../../src/platform/platform');

/**
 * Call this only inside the loader passed to loadIsolatedDevice, after the recording platform is
 * installed. Each require resolves in the registry active at that moment, so a call from elsewhere
 * would return modules that do not belong to the device. The casts supply types without loading
 * anything.
 */
function loadModules() {
  return {
    logger: require('../../src/foundation/logger') as typeof import('../../src/foundation/logger'),
    store:
      require('../../src/foundation/state/store') as typeof import('../../src/foundation/state/store'),
    ...storageModules(),
    groupMessages:
      require('../../src/foundation/storage/stores/groupMessages') as typeof import('../../src/foundation/storage/stores/groupMessages'),
    reactions:
      require('../../src/foundation/storage/stores/reactions') as typeof import('../../src/foundation/storage/stores/reactions'),
    media:
      require('../../src/foundation/storage/stores/media') as typeof import('../../src/foundation/storage/stores/media'),
    blockedUsers:
      require('../../src/foundation/storage/stores/blockedUsers') as typeof import('../../src/foundation/storage/stores/blockedUsers'),
    ids: require('../../src/foundation/ids') as typeof import('../../src/foundation/ids'),
    profile:
      require('../../src/foundation/profile/profile') as typeof import('../../src/foundation/profile/profile'),
    token:
      require('../../src/foundation/auth/token') as typeof import('../../src/foundation/auth/token'),
    SendMessage:
      require('../../src/messaging/send/SendMessage') as typeof import('../../src/messaging/send/SendMessage'),
    sendJournaled:
      require('../../src/messaging/send/sendJournaled') as typeof import('../../src/messaging/send/sendJournaled'),
    ReceiveMessage:
      require('../../src/messaging/receive/ReceiveMessage') as typeof import('../../src/messaging/receive/ReceiveMessage'),
    pullBacklog:
      require('../../src/messaging/receive/pullBacklog') as typeof import('../../src/messaging/receive/pullBacklog'),
    pushHandlers:
      require('../../src/messaging/receive/pushHandlers') as typeof import('../../src/messaging/receive/pushHandlers'),
    initialiseFCM:
      require('../../src/messaging/receive/initialiseFCM') as typeof import('../../src/messaging/receive/initialiseFCM'),
    Tesk: require('../../src/connections/invitations/tesk/Tesk') as typeof import('../../src/connections/invitations/tesk/Tesk'),
    bundleActions:
      require('../../src/connections/invitations/bundleActions') as typeof import('../../src/connections/invitations/bundleActions'),
    alreadyConnected:
      require('../../src/connections/invitations/alreadyConnected') as typeof import('../../src/connections/invitations/alreadyConnected'),
    superTeskApi:
      require('../../src/connections/invitations/superTesk/superTeskApi') as typeof import('../../src/connections/invitations/superTesk/superTeskApi'),
    SuperTesk:
      require('../../src/connections/invitations/superTesk/SuperTesk') as typeof import('../../src/connections/invitations/superTesk/SuperTesk'),
    ContactTesk:
      require('../../src/connections/invitations/contactTesk/ContactTesk') as typeof import('../../src/connections/invitations/contactTesk/ContactTesk'),
    contactTesks:
      require('../../src/connections/invitations/contactTesk/contactTesksStore') as typeof import('../../src/connections/invitations/contactTesk/contactTesksStore'),
    bubbleActions:
      require('../../src/screens/chat/bubbles/bubbleActions') as typeof import('../../src/screens/chat/bubbles/bubbleActions'),
    bundleOrigins:
      require('../../src/connections/invitations/bundleOrigins') as typeof import('../../src/connections/invitations/bundleOrigins'),
    contactSharing:
      require('../../src/messaging/contactSharing/contactSharing') as typeof import('../../src/messaging/contactSharing/contactSharing'),
    contactTeskExchange:
      require('../../src/messaging/contactSharing/contactTeskExchange') as typeof import('../../src/messaging/contactSharing/contactTeskExchange'),
    dataMigrations:
      require('../../src/foundation/storage/dataMigrations') as typeof import('../../src/foundation/storage/dataMigrations'),
    DirectChat:
      require('../../src/connections/chats/DirectChat') as typeof import('../../src/connections/chats/DirectChat'),
    readTesks:
      require('../../src/connections/invitations/readTesksStore') as typeof import('../../src/connections/invitations/readTesksStore'),
    grantedLines:
      require('../../src/connections/invitations/grantedLines') as typeof import('../../src/connections/invitations/grantedLines'),
    followUps:
      require('../../src/connections/followUps') as typeof import('../../src/connections/followUps'),
    mediaDownload:
      require('../../src/messaging/media/handleAsyncMediaDownload') as typeof import('../../src/messaging/media/handleAsyncMediaDownload'),
    LargeDataUpload:
      require('../../src/messaging/media/LargeDataUpload') as typeof import('../../src/messaging/media/LargeDataUpload'),
    LargeDataDownload:
      require('../../src/messaging/media/LargeDataDownload') as typeof import('../../src/messaging/media/LargeDataDownload'),
    myTesks:
      require('../../src/connections/invitations/tesk/myTesksStore') as typeof import('../../src/connections/invitations/tesk/myTesksStore'),
    feedback:
      require('../../src/messaging/report/feedbackService') as typeof import('../../src/messaging/report/feedbackService'),
    profilePicture:
      require('../../src/messaging/media/setNewProfilePicture') as typeof import('../../src/messaging/media/setNewProfilePicture'),
    messageReports:
      require('../../src/messaging/report/messageReportService') as typeof import('../../src/messaging/report/messageReportService'),
    groupsSql:
      require('../../src/connections/groups/groupsSql') as typeof import('../../src/connections/groups/groupsSql'),
    CallCoordinator:
      require('../../src/calls/CallCoordinator') as typeof import('../../src/calls/CallCoordinator'),
    voipPush: require('../../src/calls/voipPush') as typeof import('../../src/calls/voipPush'),
    galleryItems:
      require('../../src/screens/media/galleryItems') as typeof import('../../src/screens/media/galleryItems'),
    sendSharedMedia:
      require('../../src/screens/media/sendSharedMedia') as typeof import('../../src/screens/media/sendSharedMedia'),
    forwardMessages:
      require('../../src/screens/media/forwardMessages') as typeof import('../../src/screens/media/forwardMessages'),
    shareTexts:
      require('../../src/screens/media/shareTexts') as typeof import('../../src/screens/media/shareTexts'),
    messageStores:
      require('../../src/messaging/messageStores') as typeof import('../../src/messaging/messageStores'),
    OpenChatStore:
      require('../../src/screens/chat/state/OpenChatStore') as typeof import('../../src/screens/chat/state/OpenChatStore'),
  };
}

/**
 * Derived from the loader's return value, so a module added there is typed on every device without
 * a second list to maintain.
 */
export type MessagingModules = ReturnType<typeof loadModules>;

/**
 * The path is the URL's pathname alone: a request to /messaging/queue?x=1 is listed as
 * /messaging/queue. The json is undefined for downloads and file uploads, and holds the fields for
 * a posted form.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  json: unknown;
}

/**
 * The three lists are live: the device keeps appending to the same arrays after loading. To start
 * afresh in mid-test, set their length to 0; assigning a new array would cut the recorder off from
 * what the test reads.
 */
export interface MessagingDevice extends IsolatedDevice<MessagingModules> {
  platform: NodePlatform;
  logs: LogEntry[];
  requests: RecordedRequest[];
  /** Text frames the device sent on its backlog sockets, in order. */
  backlogFrames: string[];
  /** First arguments of the log lines, optionally of one level. */
  logTexts(level?: LogEntry['level']): string[];
}

/**
 * Wraps each kind of call the client offers, noting it before passing it on unchanged. A request
 * that later fails is therefore listed too, and the order is that of starting, not of finishing.
 */
function recordingHttp(inner: HttpClient, requests: RecordedRequest[]): HttpClient {
  return {
    request: (request: HttpRequest) => {
      requests.push({
        method: request.method,
        path: new URL(request.url).pathname,
        json: request.json,
      });
      return inner.request(request);
    },
    download: (url, toPath) => {
      // DOWNLOAD is a label of this recorder, not an HTTP method. It lets a test tell a file
      // download from a plain GET of the same path.
      requests.push({ method: 'DOWNLOAD', path: new URL(url).pathname, json: undefined });
      return inner.download(url, toPath);
    },
    uploadFile: (request) => {
      requests.push({
        method: request.method,
        path: new URL(request.url).pathname,
        json: undefined,
      });
      return inner.uploadFile(request);
    },
    postForm: (request) => {
      requests.push({ method: 'POST', path: new URL(request.url).pathname, json: request.fields });
      return inner.postForm(request);
    },
  };
}

function recordingSocket(
  create: (url: string) => PlatformWebSocket,
  frames: string[],
): (url: string) => PlatformWebSocket {
  return (url) => {
    const socket = create(url);
    // The original send must be taken and bound before it is replaced on the same object. Calling
    // socket.send from inside the replacement would call the replacement again without end, and an
    // unbound function would lose its socket.
    const send = socket.send.bind(socket);
    socket.send = (data: string) => {
      // Sockets to other paths still send normally but leave no trace in the list. A frame is
      // noted before it is sent, so it appears even if sending throws.
      if (new URL(url).pathname === '/ws') frames.push(data);
      send(data);
    };
    return socket;
  };
}

/**
 * Sets the environment, loads the modules in a registry of their own behind a recording platform,
 * and puts the environment back before returning. The device is loaded but has no tables or
 * account through this call; startDevice sees to those.
 */
export function loadMessagingDevice(
  name: string,
  server: ServerAddress,
  options: {
    platform?: Partial<NodePlatformOptions>;
    env?: Record<string, string>;
    /** Wraps the device's database plugin (to inject storage faults). */
    database?: (plugin: DatabasePlugin) => DatabasePlugin;
    /** Replaces members of the device's platform (to watch how it is used). */
    members?: (installed: Platform) => Partial<Platform>;
  } = {},
): MessagingDevice {
  const logs: LogEntry[] = [];
  const requests: RecordedRequest[] = [];
  const backlogFrames: string[] = [];
  const saved: Record<string, string | undefined> = {};
  // The overrides hold only while the device loads. Settings read at load time see them, but code
  // that reads process.env later gets the restored values. The old value is saved first, with
  // undefined marking a variable that was not set.
  for (const [key, value] of Object.entries(options.env ?? {})) {
    saved[key] = process.env[key];
    process.env[key] = value;
  }
  try {
    const device = loadIsolatedDevice(
      name,
      () => {
        // The loader runs with a platform already installed. It is replaced by the recording one
        // before loadModules, so that a module that takes hold of the platform while loading gets
        // the recording version.
        const seam = require('../../src/platform/platform') as Seam;
        const installed = seam.platform();
        const http = recordingHttp(installed.http, requests);
        // Order matters in this object: the later entries replace the installed ones, and
        // options.members comes last, so it wins over the recorders as well. A test that replaces
        // http this way loses request recording for it, though the uploader keeps the recording
        // client. The members function is given the platform as it was before wrapping.
        seam.installPlatform({
          ...installed,
          http,
          // The uploader's calls are recorded too.
          teskMediaUploader: createTeskMediaUploader({ http, fileSystem: installed.fileSystem }),
          createWebSocket: recordingSocket(installed.createWebSocket, backlogFrames),
          database: options.database ? options.database(installed.database) : installed.database,
          ...options.members?.(installed),
        });
        const modules = loadModules();
        // This is the device's own copy of the logger, so two devices in one test keep separate
        // logs. Lines logged while the modules load come before the sink is set and are not
        // collected.
        modules.logger.setLogSink((level, args) => logs.push({ level, args }));
        return modules;
      },
      { server, platform: options.platform },
    );
    const platform = device.platform as NodePlatform;
    // The simulated push service signs in with the account's server token.
    platform.pushMessaging.useAccountToken(() => device.modules.token.getToken());
    return {
      ...device,
      platform,
      logs,
      requests,
      backlogFrames,
      // Without a level all lines pass the filter. Only the first argument is turned into text, so
      // details logged after it have to be read from logs.
      logTexts: (level) =>
        logs.filter((e) => !level || e.level === level).map((e) => String(e.args[0])),
    };
  } finally {
    // Runs when loading throws too, so a failed device does not leave its settings behind for the
    // next test.
    for (const [key, value] of Object.entries(saved)) {
      // Assigning undefined to a process.env entry would store the text "undefined", so a variable
      // that was unset before has to be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** Migrates the database and registers a profile (and so an account) with the server. */
export async function startDevice(device: MessagingDevice, profileName: string): Promise<void> {
  // Migrations come first so that the tables exist before the profile is set up.
  await device.modules.migrations.runMigrations();
  // The setup is passed as a function, leaving registerProfile to decide when it starts. Zero
  // means success; any other status stops the test here instead of in a later, less obvious step.
  const status = await registerProfile(() => device.modules.profile.setupProfile(profileName));
  if (status !== 0) throw new Error(`Profile of ${device.name} was not created`);
}

/** Closes what the device opened and removes its folder. */
export async function closeDevice(device: MessagingDevice): Promise<void> {
  // The folder goes last, once the push connection and the database are closed, so that neither is
  // still in use when its files disappear.
  await device.platform.pushMessaging.close();
  await device.modules.connection.closeDBConnection();
  removeRoot(device.root);
}

/** The one direct chat a device formed, with the ids tests address it by. */
export interface ChatSide {
  device: MessagingDevice;
  chatId: string;
  lineId: string;
  pairHash: string;
  permissionsId: string;
}

/** The maker's new one-time Tesk, read and used by the reader; nobody has pulled yet. */
export async function readMakersTesk(
  maker: MessagingDevice,
  reader: MessagingDevice,
  makerPermissions: PermissionsData = defaultPermissions,
) {
  // Both sides get copies of their permissions, so a change made to a Tesk's permissions cannot
  // leak into the shared defaults and from there into other tests.
  const tesk = await maker.modules.Tesk.Tesk.generator.create(null, defaultFolderId, {
    ...makerPermissions,
  });
  // The bundle carries the maker's profile name, so the maker has to be started before this is
  // called.
  const bundle = await tesk.getShareableBundle(await maker.modules.profile.getProfileName());
  // Passing the bundle through JSON text gives the reader plain data and no object shared with the
  // maker. The steps then depend on each other: the checked result is what gets accepted, and
  // processing runs after the acceptance has finished.
  const read = reader.modules.bundleActions.checkBundleValidity(JSON.stringify(bundle));
  await reader.modules.bundleActions.acceptBundle(read, { ...defaultPermissions });
  await reader.modules.bundleActions.processReadBundles();
  return bundle;
}

/**
 * Takes the first chat listed and does not check for others, so it is up to the test that the
 * device has just one. It must be a direct chat, because its routingId is read as a line id.
 */
export async function onlyChatOf(device: MessagingDevice): Promise<ChatSide> {
  const [chat] = await device.modules.chatList.getConnections();
  if (!chat) throw new Error(`${device.name} has no chat`);
  const line = await device.modules.lines.readLineData(chat.routingId);
  return {
    device,
    chatId: chat.chatId,
    lineId: chat.routingId,
    pairHash: chat.pairHash ?? '',
    permissionsId: line.permissionsId ?? '',
  };
}

/**
 * The first three fields must agree with the other end: the line and pair hash with the server's,
 * the secret with whoever encrypts. The rest have defaults in addDirectChat.
 */
export interface ChatSetup {
  lineId: string;
  pairHash: string;
  sharedSecret: string;
  authenticated?: boolean;
  disconnected?: boolean;
  name?: string;
  notifications?: boolean;
  readReceipts?: boolean;
  disappearingMessages?: number;
}

/** A direct chat stored row by row, as an accepted invitation leaves it; answers its id. */
export async function addDirectChat(device: MessagingDevice, setup: ChatSetup): Promise<string> {
  // The rows are tied together by ids: the chat points to its line through routingId and to its
  // contact through pairHash, and the line points to the crypto and permissions rows. They are
  // written in that dependency order, with the chat last, so a chat is not listed before the rows
  // it refers to.
  const m = device.modules;
  const chatId = m.ids.generateRandomHexId();
  const cryptoId = m.ids.generateRandomHexId();
  const permissionsId = m.ids.generateRandomHexId();
  await m.cryptoData.newCryptoEntry(cryptoId);
  // The shared secret is stored as given, not derived from the two keys. A payload made by
  // encryptPayload with the same secret therefore matches this chat.
  await m.cryptoData.updateCryptoData(cryptoId, {
    privateKey: 'a'.repeat(64),
    publicKey: 'b'.repeat(64),
    sharedSecret: setup.sharedSecret,
  });
  // The flags are on except autoDownload, so a test that wants media fetched automatically has to
  // change that itself. The ?? operator replaces only a missing value, so an explicit false for
  // notifications or readReceipts is kept.
  await m.permissions.addPermissionEntry({
    permissionsId,
    notifications: setup.notifications ?? true,
    focus: true,
    autoDownload: false,
    displayPicture: true,
    contactSharing: true,
    readReceipts: setup.readReceipts ?? true,
    disappearingMessages: setup.disappearingMessages ?? 0,
    favourite: true,
    calling: true,
  });
  await m.lines.addLine({
    lineId: setup.lineId,
    authenticated: setup.authenticated ?? true,
    disconnected: setup.disconnected ?? false,
    cryptoId,
    permissionsId,
  });
  await m.contacts.addContact({ pairHash: setup.pairHash, name: setup.name ?? 'New contact' });
  await m.chatList.addConnection({
    chatId,
    connectionType: 0,
    recentMessageType: 0,
    readStatus: -6,
    newMessageCount: 0,
    folderId: '0'.repeat(32),
    pairHash: setup.pairHash,
    routingId: setup.lineId,
  });
  return chatId;
}

/** 64 random hex digits, the form of a shared secret. */
export function randomSecret(device: MessagingDevice): string {
  // The argument counts bytes, and each byte makes two digits: 32 bytes give 64.
  return device.platform.nativeCrypto.randHex(32);
}

export interface ServerLine {
  /** The account at the other end, driven directly over the API. */
  peer: TestAccount;
  lineId: string;
  pairHash: string;
}

/** A line between the device's account (as reader) and a fresh account (as maker). */
export async function openServerLine(
  server: Pick<DevServer, 'httpUrl'>,
  device: MessagingDevice,
): Promise<ServerLine> {
  const peer = await createAccount(server);
  // The peer asks for the links with its own token, which makes it the maker; the device uses the
  // first one below.
  const links = await callApi<string[]>(server, 'POST', '/management/line-links', {
    token: peer.token,
  });
  // The line request is sent with the device's token, which makes the device the reader. The
  // device must therefore have its account already, through startDevice.
  const token = await device.modules.token.getToken();
  const formed = await callApi<{ newLine: string; pairHash: string }>(
    server,
    'POST',
    '/management/line',
    {
      token,
      body: {
        lineLinkId: links.body[0],
        introMessage: { pubkey: 'ab'.repeat(32), encryptedSecretContent: 'intro' },
      },
    },
  );
  // Stops here on a refusal, since otherwise the line id and pair hash would be missing and the
  // failure would show up much later.
  if (formed.status !== 200) throw new Error(`Line request answered ${formed.status}`);
  // The maker's new-line event is of no use to a raw account: clear it off its queue.
  await callApi(server, 'GET', '/messaging/queue', { token: peer.token });
  return { peer, lineId: formed.body.newLine, pairHash: formed.body.pairHash };
}

export interface LinedChat extends ServerLine {
  chatId: string;
  sharedSecret: string;
}

/** A fresh server line with a stored chat on it under a random secret. */
export async function addChatOnServerLine(
  server: Pick<DevServer, 'httpUrl'>,
  device: MessagingDevice,
  setup: Omit<ChatSetup, 'lineId' | 'pairHash' | 'sharedSecret'> = {},
): Promise<LinedChat> {
  // The line has to come first: the server assigns its id and pair hash, and the stored chat must
  // carry exactly those to match.
  const line = await openServerLine(server, device);
  const sharedSecret = randomSecret(device);
  // The line's values are written after the spread so that they win over anything in setup. The
  // secret is returned too, as the test needs it to encrypt as the peer.
  const chatId = await addDirectChat(device, {
    ...setup,
    lineId: line.lineId,
    pairHash: line.pairHash,
    sharedSecret,
  });
  return { ...line, chatId, sharedSecret };
}

/** The raw messages queued for an account, taken off its queue. */
export async function takeQueue(
  server: Pick<DevServer, 'httpUrl'>,
  account: TestAccount,
): Promise<Record<string, unknown>[]> {
  // Reading empties the queue, so a second call returns only what arrived in between. Keep the
  // first answer if several checks need it.
  const answer = await callApi<Record<string, unknown>[]>(server, 'GET', '/messaging/queue', {
    token: account.token,
  });
  return answer.body;
}

/** Posts a raw content object to the line as the peer. */
export async function postAsPeer(
  server: Pick<DevServer, 'httpUrl'>,
  line: ServerLine,
  message: Record<string, string>,
): Promise<number> {
  // The chatId sent to the server is the line id, not the device's local chat id. A LinedChat has
  // both, and they differ.
  const answer = await callApi(server, 'POST', '/messaging/message', {
    token: line.peer.token,
    body: { type: 'line', message, chatId: line.lineId, silent: false },
  });
  // The status is returned and not checked, so a test can also assert that a post was refused.
  return answer.status;
}

/** The JSON text of a payload, encrypted under the secret as a peer's device would. */
export function encryptPayload(
  device: MessagingDevice,
  sharedSecret: string,
  payload: Record<string, unknown>,
): string {
  return device.platform.nativeCrypto.aes256Encrypt(JSON.stringify(payload), sharedSecret);
}

/**
 * The inverse of encryptPayload, with the secret again as the second argument. Decrypted text that
 * is not valid JSON makes JSON.parse throw.
 */
export function decryptPayload(
  device: MessagingDevice,
  sharedSecret: string,
  encryptedContent: string,
): Record<string, unknown> {
  return JSON.parse(
    device.platform.nativeCrypto.aes256Decrypt(encryptedContent, sharedSecret),
  ) as Record<string, unknown>;
}

/** Waits until the check holds (a started post, a background push), or fails. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  ms = 3000,
): Promise<void> {
  // The deadline is looked at only after a check has failed. The check therefore runs at least
  // once, even with ms = 0, and one that succeeds late still counts. A check that throws ends the
  // wait at once with its own error.
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('Condition not met in time');
    // Pauses 10 ms between checks, so the default 3000 ms allows roughly 300 at most. The pause
    // also lets pending work run; under jest's fake timers it would not end until the test
    // advanced them.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
