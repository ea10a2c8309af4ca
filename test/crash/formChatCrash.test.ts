/*
 * Kills a simulated device at a chosen SQL statement or key-value write while it forms a chat or
 * joins a group, then starts it again on the same folder and checks that the work is completed
 * once. The device that must die runs one process per step, so only its folder carries over
 * between steps; its counterpart usually runs inside Jest through the device helpers. All of them
 * talk to one server, which outlives the kills. The usual order is setup, handing over a bundle, a
 * killed step, a report, the step again without a kill, and a last report.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../../devserver/index';
import { defaultFolderId, defaultPermissions } from '../../src/foundation/constants';
import { makeTempRoot, removeRoot } from '../helpers/device';
import { closeGroupDevice, openGroupDevice, type GroupDevice } from '../helpers/groupDevice';
import {
  closeDevice,
  loadMessagingDevice,
  startDevice,
  type MessagingDevice,
} from '../helpers/messagingDevice';

// Each case starts a device process several times; tsx compiles it on every start.
jest.setTimeout(120_000);

const repo = join(__dirname, '..', '..');
const tsx = join(repo, 'node_modules', '.bin', 'tsx');
const script = join(__dirname, 'crashingDevice.ts');

/**
 * `code` is null when a signal ended the child, and `signal` is null when it exited by itself.
 * `result` stays undefined when no RESULT line was printed, as when a step is killed before it can
 * answer.
 */
interface Run {
  code: number | null;
  signal: NodeJS.Signals | null;
  result: unknown;
  stderr: string;
}

/**
 * Has to be kept in line by hand with the `report` step of crashingDevice.ts: the answer travels
 * as JSON and is cast, not checked. Some lists are filtered there: `myTesks` holds only rows whose
 * cryptoId is not null, and `keptGrants` and `owedFollowUps` hold key names, not values.
 */
interface Report {
  chats: { chatId: string; routingId: string; pairHash: string }[];
  lines: { lineId: string }[];
  readTesks: { teskId: string }[];
  myTesks: { teskId: string }[];
  superTesks: { teskId: string; connectionsMade: number }[];
  groups: { groupId: string }[];
  messages: { chatId: string; contentType: number }[];
  groupMembers: { groupId: string; memberId: string }[];
  keptGrants: string[];
  owedFollowUps: string[];
}

/**
 * Set in `beforeAll`, and `runStep` reads its URLs on each call, so steps can run only inside
 * tests and hooks.
 */
let server: DevServer;
const roots: string[] = [];
const devices: MessagingDevice[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
});
afterAll(async () => {
  // Devices are closed while the server still runs, so none is left talking to a stopped one.
  await Promise.all(devices.map((device) => closeDevice(device)));
  for (const root of roots) removeRoot(root);
  await server.close();
});

/**
 * Resolves whether the child exits or is killed and leaves the judgement to `step` and `killedAt`;
 * it rejects on the child's own error event, such as a tsx that can't be started. A missing
 * `killAt` or `input` is passed as an empty string, which the script takes as not set and which
 * also hides a value inherited from Jest's environment.
 */
function runStep(root: string, step: string, options: { killAt?: string; input?: unknown } = {}) {
  return new Promise<Run>((resolve, reject) => {
    const child = spawn(tsx, [script, step], {
      cwd: repo,
      env: {
        ...process.env,
        DEVICE_ROOT: root,
        SERVER_BASE_URL: server.httpUrl,
        WEBSOCKET_BASE_URL: server.wsUrl,
        KILL_AT: options.killAt ?? '',
        STEP_INPUT: options.input === undefined ? '' : JSON.stringify(options.input),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // A chunk can end in the middle of a line, so the output is gathered whole and searched only
    // at the end.
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.on('error', reject);
    // `close` comes after the output streams have ended, while `exit` may come earlier and miss
    // the RESULT line.
    child.on('close', (code, signal) => {
      const line = stdout.split('\n').find((l) => l.startsWith('RESULT '));
      // 7 is the length of "RESULT " with its space: `RESULT {"status":0}` leaves `{"status":0}`
      // to parse.
      resolve({ code, signal, stderr, result: line ? JSON.parse(line.slice(7)) : undefined });
    });
  });
}

/** A step that must finish normally; answers its result. */
async function step<T>(root: string, name: string, input?: unknown): Promise<T> {
  const run = await runStep(root, name, { input });
  // A child ended by a signal has code null, which is not 0 either, so an unexpected kill fails
  // here too.
  if (run.code !== 0) throw new Error(`Step ${name} failed (${run.code}):\n${run.stderr}`);
  return run.result as T;
}

/** A step that must be killed at the named statement. */
async function killedAt(
  root: string,
  name: string,
  killAt: string,
  input?: unknown,
): Promise<void> {
  // `killAt` is the source of a case-sensitive regular expression, so it must follow the spelling
  // of the SQL or key. If nothing matches, the step exits with 0 and the check below throws; a
  // renamed table therefore can't quietly turn a crash test into one without a crash. A kill shows
  // either as the signal or as code 137, which is 128 plus signal number 9.
  const run = await runStep(root, name, { killAt, input });
  // tsx runs the script in a node process of its own and answers that process's end.
  if (run.signal !== 'SIGKILL' && run.code !== 128 + 9) {
    throw new Error(`Step ${name} was not killed (${run.code}):\n${run.stderr}`);
  }
}

async function newProcessDevice(): Promise<string> {
  const root = makeTempRoot('crashing');
  // Listed before the setup runs, so the folder is removed even when the setup fails.
  roots.push(root);
  expect(await step(root, 'setup')).toEqual({ status: 0 });
  return root;
}

async function inProcessDevice(name: string): Promise<MessagingDevice> {
  const device = loadMessagingDevice(name, server);
  // Listed before it starts, so a failed start is still cleaned up. The device lives until
  // `afterAll`, beside those of later tests.
  devices.push(device);
  await startDevice(device, name);
  return device;
}

async function chatsOf(device: MessagingDevice) {
  return device.modules.chatList.getConnections();
}

describe('forming a chat survives a crash', () => {
  it.each([
    ['storing the line', 'INSERT INTO lines'],
    ['storing the chat row after the line', 'INSERT INTO connections'],
  ])(
    'a reader killed at %s, after the server granted the line, forms its chat on restart',
    async (_when, killAt) => {
      const maker = await inProcessDevice('Maker');
      const tesk = await maker.modules.Tesk.Tesk.generator.create(null, defaultFolderId, {
        ...defaultPermissions,
      });
      const bundle = await tesk.getShareableBundle('Maker');
      const reader = await newProcessDevice();
      // Accepting is a step of its own without a kill, so the read bundle is already stored when
      // the next step is stopped.
      await step(reader, 'acceptBundle', bundle);

      // In the second case the line's insert has already run when the process dies, so the empty
      // `lines` below shows that it was rolled back together with the chat.
      await killedAt(reader, 'processReadBundles', killAt);
      const stopped = await step<Report>(reader, 'report');
      // Nothing of the chat was kept half-way; the granted line was.
      expect(stopped).toMatchObject({ chats: [], lines: [], keptGrants: [expect.any(String)] });
      expect(stopped.readTesks).toHaveLength(1);

      // The row left in `readTesks` is what lets a new process find the unfinished invitation.
      await step(reader, 'processReadBundles');
      const formed = await step<Report>(reader, 'report');
      expect(formed).toMatchObject({ readTesks: [], keptGrants: [] });
      expect(formed.chats).toHaveLength(1);
      // Exactly one line, and it is the chat's own: the retry must not leave a second one behind.
      expect(formed.lines).toEqual([{ lineId: formed.chats[0]?.routingId }]);

      // The maker forms the other end of the same line.
      await maker.modules.pullBacklog.pullBacklog();
      const [makerChat] = await chatsOf(maker);
      expect(makerChat).toMatchObject({
        routingId: formed.chats[0]?.routingId,
        pairHash: formed.chats[0]?.pairHash,
      });
    },
  );

  it('a reader killed after the server granted the line, before it kept the grant, forms its chat on restart', async () => {
    const maker = await inProcessDevice('Grant maker');
    const tesk = await maker.modules.Tesk.Tesk.generator.create(null, defaultFolderId, {
      ...defaultPermissions,
    });
    const reader = await newProcessDevice();
    await step(reader, 'acceptBundle', await tesk.getShareableBundle('Grant maker'));

    // The key-value wrapper tests the text "setItem <key>" and dies before the write, so the
    // server's answer has arrived but no grant is on disk.
    await killedAt(reader, 'processReadBundles', '^setItem grantedLine:');
    // the server spent the invitation on a line this device knows nothing of
    expect(await step<Report>(reader, 'report')).toMatchObject({
      chats: [],
      lines: [],
      keptGrants: [],
      readTesks: [expect.anything()],
    });

    // With no grant kept, this run has only the stored bundle to go by and must obtain the line
    // from the server again.
    await step(reader, 'processReadBundles');
    const formed = await step<Report>(reader, 'report');
    expect(formed).toMatchObject({ readTesks: [], keptGrants: [] });
    expect(formed.chats).toHaveLength(1);

    await maker.modules.pullBacklog.pullBacklog();
    // A list of one also rules out a second chat at the maker, which a fresh line for the retry
    // could have caused.
    expect(await chatsOf(maker)).toEqual([
      expect.objectContaining({
        routingId: formed.chats[0]?.routingId,
        pairHash: formed.chats[0]?.pairHash,
      }),
    ]);
  });

  it('a maker killed while storing the chat forms it when the event is offered again', async () => {
    const maker = await newProcessDevice();
    const bundle = await step<Record<string, unknown>>(maker, 'makeTesk');
    const reader = await inProcessDevice('Reader');
    const validated = reader.modules.bundleActions.checkBundleValidity(JSON.stringify(bundle));
    await reader.modules.bundleActions.acceptBundle(validated, { ...defaultPermissions });
    await reader.modules.bundleActions.processReadBundles();
    const [readerChat] = await chatsOf(reader);
    expect(readerChat).toBeDefined();

    // The roles are swapped here: the maker is the process that dies, while taking in the server's
    // event about the new line.
    await killedAt(maker, 'pullBacklog', 'INSERT INTO connections');
    expect(await step<Report>(maker, 'report')).toMatchObject({ chats: [], lines: [] });

    await step(maker, 'pullBacklog');
    const formed = await step<Report>(maker, 'report');
    expect(formed.chats).toEqual([
      expect.objectContaining({
        routingId: readerChat?.routingId,
        pairHash: readerChat?.pairHash,
      }),
    ]);
    // The report lists only invitations that still have a cryptoId, so an empty list means the
    // used one no longer holds a key, not that its row is gone.
    expect(formed.myTesks).toEqual([]);
  });

  it('a SuperTesk maker killed while counting a use keeps the count in step with its chats', async () => {
    const maker = await newProcessDevice();
    const bundle = await step<Record<string, unknown>>(maker, 'makeSuperTesk');
    const reader = await inProcessDevice('SuperTesk reader');
    const validated = reader.modules.bundleActions.checkBundleValidity(JSON.stringify(bundle));
    await reader.modules.bundleActions.acceptBundle(validated, { ...defaultPermissions });
    await reader.modules.bundleActions.processReadBundles();
    expect(await chatsOf(reader)).toHaveLength(1);
    // the new-line event, as a push would bring it
    const [event] = await step<Record<string, unknown>[]>(maker, 'takeQueue');
    // `takeQueue` takes the event off the server's queue, so the test now holds the copy that it
    // hands in twice below. This makes sure it is the event of this SuperTesk.
    expect(event).toMatchObject({ superteskId: bundle.teskId });

    await killedAt(maker, 'receiveRaw', 'UPDATE superTesks SET connectionsMade', event);
    const stopped = await step<Report>(maker, 'report');
    // The count's update never ran, so a chat stored without it would show here as 0 against 1. A
    // missing row gives undefined and fails as well.
    expect(stopped.superTesks[0]?.connectionsMade).toBe(stopped.chats.length);

    // the event comes again (a later pull or push), and the chat and its count come with it
    await step(maker, 'receiveRaw', event);
    const formed = await step<Report>(maker, 'report');
    expect(formed.chats).toHaveLength(1);
    // The event was handed in twice but must be counted once: 1, not 2.
    expect(formed.superTesks).toEqual([expect.objectContaining({ connectionsMade: 1 })]);
  });

  it('a maker killed just after forming its chat still sends its first messages', async () => {
    const maker = await newProcessDevice();
    const bundle = await step<Record<string, unknown>>(maker, 'makeTesk');
    const reader = await inProcessDevice('First-message reader');
    const validated = reader.modules.bundleActions.checkBundleValidity(JSON.stringify(bundle));
    await reader.modules.bundleActions.acceptBundle(validated, { ...defaultPermissions });
    await reader.modules.bundleActions.processReadBundles();

    // the new-line event comes as a push; the chat forms, the first of its first messages
    // never gets stored
    const [event] = await step<Record<string, unknown>[]>(maker, 'takeQueue');
    await killedAt(maker, 'receiveRaw', 'INSERT INTO lineMessages', event);
    const stopped = await step<Report>(maker, 'report');
    // Unlike in the tests above, the chat itself outlives the kill; only its first message is
    // lost.
    expect(stopped.chats).toHaveLength(1);
    expect(stopped.messages).toEqual([]);

    await step(maker, 'resumeChatFollowUps');
    const resumed = await step<Report>(maker, 'report');
    expect(resumed.messages).toEqual(
      expect.arrayContaining([expect.objectContaining({ chatId: stopped.chats[0]?.chatId })]),
    );
    // The `chatFollowUps:` key on disk at the stop is the record of the work still owed, and it
    // has to be gone once the messages are stored, or a later start would find it again.
    expect(stopped.owedFollowUps).toHaveLength(1);
    expect(resumed.owedFollowUps).toEqual([]);
  });

  it('a maker completes a line an interrupted run stored without its chat', async () => {
    const maker = await inProcessDevice('Older maker');
    const tesk = await maker.modules.Tesk.Tesk.generator.create(null, defaultFolderId, {
      ...defaultPermissions,
    });
    const reader = await inProcessDevice('Older reader');
    const bundle = await tesk.getShareableBundle('Older maker');
    const validated = reader.modules.bundleActions.checkBundleValidity(JSON.stringify(bundle));
    await reader.modules.bundleActions.acceptBundle(validated, { ...defaultPermissions });
    await reader.modules.bundleActions.processReadBundles();
    const [readerChat] = await chatsOf(reader);
    const lineId = readerChat?.routingId ?? '';

    // What a run of an earlier build left when it stopped between the line and the chat.
    const record = tesk.getTesk();
    // Builds the half-finished state by hand, with the keys and permissions of the invitation
    // itself. The pull then meets a line id that is already stored and must add the chat to it.
    await maker.modules.lines.addLine({
      lineId,
      authenticated: true,
      disconnected: false,
      cryptoId: record.cryptoId,
      permissionsId: record.permissionsId,
    });
    await maker.modules.pullBacklog.pullBacklog();
    expect(await chatsOf(maker)).toEqual([
      expect.objectContaining({ routingId: lineId, pairHash: readerChat?.pairHash }),
    ]);
  });
});

describe('joining a group survives a crash', () => {
  const admins: GroupDevice[] = [];
  // Jest runs this before the file's outer `afterAll`, so the server is still up while the admins
  // close.
  afterAll(async () => {
    for (const admin of admins) await closeGroupDevice(admin);
  });

  // The pattern reaches only the `processReadBundles` step, so a matching statement during setup
  // or accepting stops nothing. All four stops must leave the same state, hence one set of
  // expectations.
  it.each([
    ['its key record', 'INSERT INTO cryptoData'],
    ['the group row', 'INSERT INTO groups'],
    ['a member row', 'INSERT INTO groupMembers'],
    ['the chat row', 'INSERT INTO connections'],
  ])(
    'a reader killed at %s, after the server took the join, completes it on restart',
    async (_when, killAt) => {
      const admin = await openGroupDevice('Admin', server);
      admins.push(admin);
      const group = await admin.modules.Group.Group.create('Crew', '', 'avatar://52');
      const groupId = group.getGroupIdNotNull();
      const tesk = await admin.modules.GroupTesk.GroupTesk.generator.create(groupId);
      const reader = await newProcessDevice();
      await step(reader, 'acceptBundle', await tesk.getShareableBundle());

      await killedAt(reader, 'processReadBundles', killAt);
      const stopped = await step<Report>(reader, 'report');
      // nothing of the group was kept half-way; the server's grant was
      expect(stopped).toMatchObject({ chats: [], groups: [], groupMembers: [] });
      expect(stopped.readTesks).toHaveLength(1);

      await step(reader, 'processReadBundles');
      const joined = await step<Report>(reader, 'report');
      expect(joined).toMatchObject({ readTesks: [], keptGrants: [], groups: [{ groupId }] });
      // A group chat is routed by the group's id, where a direct chat uses its line's id.
      expect(joined.chats).toEqual([expect.objectContaining({ routingId: groupId })]);
      // A member row stored by both runs would make this two.
      expect(joined.groupMembers).toHaveLength(1);
    },
  );

  it('a reader killed after the server took the join, before it kept the answer, joins on restart', async () => {
    const admin = await openGroupDevice('Grant admin', server);
    admins.push(admin);
    const group = await admin.modules.Group.Group.create('Crew', '', 'avatar://52');
    const groupId = group.getGroupIdNotNull();
    const tesk = await admin.modules.GroupTesk.GroupTesk.generator.create(groupId);
    const reader = await newProcessDevice();
    await step(reader, 'acceptBundle', await tesk.getShareableBundle());

    // The join has been answered but the answer is not on disk, so the next run must ask for a
    // group the server already let this reader into.
    await killedAt(reader, 'processReadBundles', '^setItem grantedGroup:');
    expect(await step<Report>(reader, 'report')).toMatchObject({
      groups: [],
      keptGrants: [],
      readTesks: [expect.anything()],
    });

    await step(reader, 'processReadBundles');
    const joined = await step<Report>(reader, 'report');
    expect(joined).toMatchObject({ readTesks: [], keptGrants: [], groups: [{ groupId }] });
    expect(joined.chats).toEqual([expect.objectContaining({ routingId: groupId })]);
    expect(joined.groupMembers).toHaveLength(1);

    // the admin lists the one member it was told of, once
    await admin.modules.pullBacklog.pullBacklog();
    // A join that was asked for twice must not show up as two members at the admin.
    expect(await admin.modules.groupMembers.getMembers(groupId)).toHaveLength(1);
  });
});
