// A third person for the browser checks, on the Node layer in this process: Carol makes a group
// and hands out its reusable invitation link, as the group road tests make groups (groups have
// no creation screen yet). The app's settings are read when its modules load, so they are
// loaded here, once the server's address is known.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface GroupMaker {
  /** The group's GroupSuperTesk link. */
  link: string;
  close(): Promise<void>;
}

export async function makeGroup(
  server: { httpUrl: string; wsUrl: string },
  name: string,
): Promise<GroupMaker> {
  process.env.SERVER_BASE_URL = server.httpUrl;
  process.env.WEBSOCKET_BASE_URL = server.wsUrl;
  process.env.BUNDLE_ID_PREPEND_LINK = `${server.httpUrl}/?bundleId=`;
  const root = mkdtempSync(join(tmpdir(), 'calvenrook-carol-'));
  const { createNodePlatform } = await import('../../src/platform/node/index');
  const { installPlatform } = await import('../../src/platform/platform');
  const { setLogSink } = await import('../../src/foundation/logger');
  const { runMigrations } = await import('../../src/foundation/storage/migrations');
  const { setupProfile } = await import('../../src/foundation/profile/profile');
  const { closeDBConnection } = await import('../../src/foundation/storage/connection');
  const { Group } = await import('../../src/connections/groups/Group');
  const { GroupSuperTesk } = await import(
    '../../src/connections/invitations/groupSuperTesk/GroupSuperTesk'
  );
  setLogSink(() => undefined);
  installPlatform(createNodePlatform({ root }));
  await runMigrations();
  if ((await setupProfile('Carol')) !== 0) throw new Error('Carol has no profile');
  const group = await Group.create(name, 'Walks along the harbour', 'avatar://52');
  const supertesk = await GroupSuperTesk.generator.create(group.getGroupIdNotNull());
  return {
    link: await supertesk.getShareableLink(),
    close: async () => {
      await closeDBConnection();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
