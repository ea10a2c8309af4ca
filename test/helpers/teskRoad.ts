// The steps of one new connection through a one-time Tesk, driven from a test: the maker
// creates, the reader checks, accepts and uses, and the maker's new-line event is handed to
// its Tesk (the receive pipeline's part, done here by reading the queue directly).
import { startDevServer, type DevServer } from '../../devserver/index';
import {
  defaultFolderId,
  defaultPermissions,
  type PermissionsData,
} from '../../src/foundation/constants';
import type { IntroMessage } from '../../src/connections/invitations/tesk/IntroMessage';
import type { ConnectionsDevice } from './connectionsDevice';
import { callApi, type ApiAnswer } from './devServer';
import type { ServerAddress } from './device';

export interface NewLineEvent {
  lineId: string;
  lineLinkId: string;
  pairHash: string;
  introduction: IntroMessage;
}

/** A dev server that has already shut down: every request to it is refused. */
export async function goneServer(): Promise<DevServer> {
  const gone = await startDevServer({ port: 0, quiet: true });
  await gone.close();
  return gone;
}

/** How many requests "METHOD /path" the device sent. */
export function countOf(device: ConnectionsDevice, request: string): number {
  return device.modules.requests.filter((r) => r === request).length;
}

/** Takes the device's queue off the server (every raw message waiting for it). */
export async function takeQueue(
  server: ServerAddress,
  device: ConnectionsDevice,
): Promise<Record<string, unknown>[]> {
  const token = await device.modules.token.getToken();
  const answer: ApiAnswer<Record<string, unknown>[]> = await callApi(
    server,
    'GET',
    '/messaging/queue',
    { token },
  );
  return answer.body;
}

/** Takes the maker's queue and hands each new-line event to the Tesk it names. */
export async function deliverNewLines(
  server: ServerAddress,
  maker: ConnectionsDevice,
): Promise<NewLineEvent[]> {
  const queue = await takeQueue(server, maker);
  const events = queue.filter((m) => typeof m.lineLinkId === 'string') as unknown as NewLineEvent[];
  for (const event of events) {
    const tesk = await maker.modules.tesk.Tesk.generator.fromTeskId(event.lineLinkId);
    await tesk.use(event.lineId, event.pairHash, event.introduction);
  }
  return events;
}

export function makeTesk(
  maker: ConnectionsDevice,
  label: string | null = null,
  permissions: PermissionsData = defaultPermissions,
) {
  return maker.modules.tesk.Tesk.generator.create(label, defaultFolderId, { ...permissions });
}

/** The reader checks and accepts the maker's bundle, then uses every read invitation. */
export async function readAndUse(
  reader: ConnectionsDevice,
  bundle: unknown,
  permissions: PermissionsData = defaultPermissions,
): Promise<void> {
  const validated = reader.modules.bundleActions.checkBundleValidity(JSON.stringify(bundle));
  await reader.modules.bundleActions.acceptBundle(validated, { ...permissions });
  await reader.modules.bundleActions.processReadBundles();
}

/** Connects two devices with a new Tesk of the maker; answers the maker's new-line event. */
export async function connectThroughTesk(
  server: ServerAddress,
  maker: ConnectionsDevice,
  reader: ConnectionsDevice,
  options: {
    label?: string | null;
    makerPermissions?: PermissionsData;
    readerPermissions?: PermissionsData;
  } = {},
) {
  const tesk = await makeTesk(maker, options.label ?? null, options.makerPermissions);
  const bundle = await tesk.getShareableBundle(await maker.modules.profile.getProfileName());
  await readAndUse(reader, bundle, options.readerPermissions);
  const [event] = await deliverNewLines(server, maker);
  if (!event) throw new Error('The maker received no new-line event');
  return { tesk, bundle, event };
}
