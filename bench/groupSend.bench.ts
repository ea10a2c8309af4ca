// A text sent to a group of 200 members (the server's member cap raised for this bench only):
// from the send call until the message is posted and marked sent, beside a bare floor in the
// same run: the same payload sealed per member with node:crypto and the same envelope posted
// once. Five sends a run, three runs, medians; the ratio is taken inside each run.
import { createCipheriv, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startDevServer, type DevServer } from '../devserver/index';
import { callApi, createAccount } from '../test/helpers/devServer';

/**
 * Ada counts as one of these, so fillGroup joins 199 accounts and each send is sealed for the
 * other members.
 */
const MEMBERS = 200;
const SENDS = 5;
const RUNS = 3;
const TARGET_RATIO = 1.5;

/**
 * Sorts a copy, because sort reorders in place. The index is the true middle for odd counts, which
 * SENDS and RUNS both are: 5 values give index 2, 3 values give index 1. An empty list would yield
 * undefined despite the declared type.
 */
const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The app is required here and not imported at the top, so a module that reads the two URLs while
 * loading already finds this server's. The `typeof import` casts are types alone and load nothing
 * by themselves.
 */
function loadApp(server: DevServer) {
  process.env.SERVER_BASE_URL = server.httpUrl;
  process.env.WEBSOCKET_BASE_URL = server.wsUrl;
  return {
    node: require('../src/platform/node') as typeof import('../src/platform/node'),
    seam: require('../src/platform/platform') as typeof import('../src/platform/platform'),
    logger: require('../src/foundation/logger') as typeof import('../src/foundation/logger'),
    migrations:
      require('../src/foundation/storage/migrations') as typeof import('../src/foundation/storage/migrations'),
    connection:
      require('../src/foundation/storage/connection') as typeof import('../src/foundation/storage/connection'),
    profile:
      require('../src/foundation/profile/profile') as typeof import('../src/foundation/profile/profile'),
    token: require('../src/foundation/auth/token') as typeof import('../src/foundation/auth/token'),
    ids: require('../src/foundation/ids') as typeof import('../src/foundation/ids'),
    cryptoData:
      require('../src/foundation/crypto/cryptoDataStore') as typeof import('../src/foundation/crypto/cryptoDataStore'),
    Group:
      require('../src/connections/groups/Group') as typeof import('../src/connections/groups/Group'),
    members:
      require('../src/connections/groups/groupMembersStore') as typeof import('../src/connections/groups/groupMembersStore'),
    groupMessages:
      require('../src/foundation/storage/stores/groupMessages') as typeof import('../src/foundation/storage/stores/groupMessages'),
    chatList:
      require('../src/foundation/storage/stores/chatList') as typeof import('../src/foundation/storage/stores/chatList'),
    SendGeneric:
      require('../src/messaging/send/SendGenericGroupMessage') as typeof import('../src/messaging/send/SendGenericGroupMessage'),
  };
}

type App = ReturnType<typeof loadApp>;

/** Joins MEMBERS - 1 accounts to Ada's group on the server and gives Ada each one's secret. */
async function fillGroup(server: DevServer, app: App, groupId: string): Promise<string[]> {
  const secrets: string[] = [];
  const token = await app.token.getToken();
  for (let i = 1; i < MEMBERS; i++) {
    const account = await createAccount(server);
    // A new link is asked for on each pass, and its first entry is what the account joins with.
    const links = await callApi<string[]>(server, 'POST', '/management/group-links', {
      token,
      body: { groupId },
    });
    // Random bytes serve here because the key's one job in this bench is to mark the join: the
    // event in Ada's queue is found by it. The secret is drawn separately below.
    const pubkey = randomBytes(32).toString('hex');
    const joined = await callApi(server, 'PUT', '/management/group/member', {
      token: account.token,
      body: { groupLink: links.body[0], pubkey },
    });
    // Ada hears of the new member through her queue, as her device would.
    const events = await callApi<{ messageContent?: { newMember?: string; pubkey?: string } }[]>(
      server,
      'GET',
      '/messaging/queue',
      { token },
    );
    const memberId = events.body.find((e) => e.messageContent?.pubkey === pubkey)?.messageContent
      ?.newMember;
    // A refused join shows up here, as no queued event carries this pubkey, so the error reports
    // the status of the join and not that of the queue read.
    if (!memberId) throw new Error(`Join answered ${joined.status}`);
    const cryptoId = app.ids.generateRandomHexId();
    const sharedSecret = randomBytes(32).toString('hex');
    // The crypto entry is created, then given its secret, and only then does the member row point
    // to it through cryptoId.
    await app.cryptoData.newCryptoEntry(cryptoId);
    await app.cryptoData.updateCryptoData(cryptoId, { sharedSecret });
    await app.members.newMember(groupId, {
      memberId,
      pairHash: randomBytes(32).toString('hex'),
      joinedAt: new Date().toISOString(),
      cryptoId,
      isAdmin: false,
    });
    secrets.push(sharedSecret);
  }
  return secrets;
}

/**
 * The text's sender as the app's door picks it (after the same group check), holding on to
 * the post it starts, so the time ends when the message is marked sent, with no polling.
 */
function timedSender(app: App) {
  // The class is built inside a function because its base class is a value only once loadApp has
  // run.
  return class TimedSend extends app.SendGeneric.SendGenericGroupMessage {
    /**
     * Stays null when send() never reaches retry(); sentOnce then awaits null and throws, so no
     * time is recorded for a message that was not posted.
     */
    posted: Promise<boolean> | null = null;
    override retry(): Promise<boolean> {
      this.posted = super.retry();
      return this.posted;
    }
  };
}

async function sentOnce(app: App, chatId: string, text: string): Promise<number> {
  const TimedSend = timedSender(app);
  // The clock covers the group check, building the sender, send() and the post it started.
  // Defining the class comes before it and reading the row back comes after it, so neither is in
  // the figure.
  const start = performance.now();
  if (!(await app.chatList.isGroupChat(chatId))) throw new Error('not a group chat');
  const send = new TimedSend(chatId, 1, { text });
  await send.send();
  const posted = await send.posted;
  const took = performance.now() - start;
  const stored = await app.groupMessages.getGroupMessage(chatId, send.messageId);
  if (!posted || stored?.messageStatus === -32) throw new Error('not posted');
  return took;
}

/** Seals the payload for every member with node:crypto and posts the envelope once. */
async function floorOnce(
  server: DevServer,
  token: string,
  groupId: string,
  memberIds: string[],
  secrets: Buffer[],
  text: string,
): Promise<number> {
  const start = performance.now();
  // Built and serialised once per call, then sealed as the same text for each member; only nonce
  // and key differ.
  const payload = JSON.stringify({
    messageId: randomBytes(16).toString('hex'),
    contentType: 1,
    data: { text },
    replyId: null,
    expiresOn: null,
  });
  const message: Record<string, { encryptedContent: string }> = {};
  memberIds.forEach((memberId, i) => {
    // GCM must not see the same nonce twice under one key, and each secret is used again in all 15
    // floor calls (3 runs of 5), so a new nonce is drawn for every seal.
    const nonce = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', secrets[i]!, nonce);
    const body = Buffer.concat([cipher.update(payload, 'utf8'), cipher.final()]);
    // Layout is nonce (12 bytes), ciphertext, tag (16 bytes), then base64. GCM keeps the length,
    // so a 200-byte payload becomes 228 bytes and 304 characters. The tag can be read only after
    // final(), which ran on the line above.
    message[memberId] = {
      encryptedContent: Buffer.concat([nonce, body, cipher.getAuthTag()]).toString('base64'),
    };
  });
  const posted = await callApi(server, 'POST', '/messaging/message', {
    token,
    body: { type: 'group', chatId: groupId, message, silent: false },
  });
  // A refused post throws, since a quick error answer would otherwise pass for a fast floor.
  if (posted.status !== 200) throw new Error(`Post answered ${posted.status}`);
  return performance.now() - start;
}

async function main(): Promise<void> {
  const server = await startDevServer({
    port: 0,
    quiet: true,
    config: { groupMemberLimit: MEMBERS + 1 },
  });
  const root = mkdtempSync(join(tmpdir(), 'calvenrook-group-bench-'));
  try {
    const app = loadApp(server);
    // Log lines are dropped, which keeps printing out of the measured sends.
    app.logger.setLogSink(() => undefined);
    const platform = app.node.createNodePlatform({ root });
    // The platform goes in first, then the schema, then Ada's profile; creating and filling the
    // group builds on all three.
    app.seam.installPlatform(platform);
    await app.migrations.runMigrations();
    await app.profile.setupProfile('Ada');
    const group = await app.Group.Group.create('Bench', '', null);
    const groupId = (await group.getData())!.groupId;
    const secrets = await fillGroup(server, app, groupId);
    const memberIds = (await app.members.getMemberSecretPairs(groupId)).map(([id]) => id);
    const token = await app.token.getToken();
    // Decoded once, outside the timed part. Each key is 32 bytes, the length aes-256-gcm demands,
    // and floorOnce takes them by position, so there must be at least as many keys as member ids.
    const keys = secrets.map((secret) => Buffer.from(secret, 'hex'));
    const text = 'A message to the whole group, of an ordinary length for a chat.';
    const sends: number[] = [];
    const floors: number[] = [];
    const ratios: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const ours: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < SENDS; i++) {
        // Send and floor take turns, so a slow spell of the machine falls on both sides of the
        // ratio.
        ours.push(await sentOnce(app, group.chatId ?? '', text));
        bare.push(await floorOnce(server, token, groupId, memberIds, keys, text));
      }
      sends.push(median(ours));
      floors.push(median(bare));
      // The final ratio is the median of these, not the quotient of the two printed medians. Sends
      // of 30, 40, 50 ms over floors of 20, 40, 25 ms give 1.5, 1.0 and 2.0, so 1.5 is printed,
      // while 40 / 25 would be 1.6.
      ratios.push(median(ours) / median(bare));
    }
    // Both are closed before the finally block deletes the directory the platform was given.
    await platform.pushMessaging.close();
    await app.connection.closeDBConnection();
    const ratio = median(ratios);
    console.log(`group of ${MEMBERS} members, ${SENDS} sends a run, ${RUNS} runs, medians`);
    console.log(
      `  send (journal, secrets, seal per member, post):  ${median(sends).toFixed(1)} ms`,
    );
    console.log(
      `  bare GCM per member + one POST:                 ${median(floors).toFixed(1)} ms; send ${ratio.toFixed(2)}x (runs ${ratios.map((r) => r.toFixed(2)).join(', ')})`,
    );
    // A missed target is only printed; the exit code stays 0.
    console.log(
      `  target <= ${TARGET_RATIO}x the floor: ${ratio <= TARGET_RATIO ? 'met' : 'NOT MET'}`,
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
    await server.close();
  }
}

// An explicit exit ends the process even if sockets or timers left by the failed run would keep it
// alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
