// Intake of a backlog: Bo (an account driven over the API, encrypting as its device would)
// posts Ada 2,000 texts; Ada's device pulls them through the backlog socket and the whole
// receive pipeline. Beside it, the same ciphertexts decrypted and inserted bare with
// better-sqlite3 (same schema, same pragmas, one autocommit insert each).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startDevServer } from '../devserver/index';
import { callApi, createAccount } from '../test/helpers/devServer';

const MESSAGES = 2_000;

function rate(count: number, ms: number): string {
  return `${Math.round((count * 1000) / ms).toLocaleString('en-US')} messages/s`;
}

async function main(): Promise<void> {
  const server = await startDevServer({ port: 0, quiet: true });
  // Settings are read when the app's modules load: point them at this server first.
  process.env.SERVER_BASE_URL = server.httpUrl;
  process.env.WEBSOCKET_BASE_URL = server.wsUrl;
  const root = mkdtempSync(join(tmpdir(), 'calvenrook-road-bench-'));

  const { createNodePlatform } = await import('../src/platform/node');
  const { installPlatform } = await import('../src/platform/platform');
  const { setLogSink } = await import('../src/foundation/logger');
  const { runMigrations } = await import('../src/foundation/storage/migrations');
  const { closeDBConnection, runSimpleQuery } = await import(
    '../src/foundation/storage/connection'
  );
  const { setupProfile } = await import('../src/foundation/profile/profile');
  const { getToken } = await import('../src/foundation/auth/token');
  const { generateRandomHexId } = await import('../src/foundation/ids');
  const { newCryptoEntry, updateCryptoData } = await import(
    '../src/foundation/crypto/cryptoDataStore'
  );
  const { addPermissionEntry } = await import('../src/foundation/storage/stores/permissions');
  const { addLine } = await import('../src/foundation/storage/stores/lines');
  const { addContact } = await import('../src/foundation/storage/stores/contacts');
  const { addConnection, getBasicConnectionInfo } = await import(
    '../src/foundation/storage/stores/chatList'
  );
  const { pullBacklog } = await import('../src/messaging/receive/pullBacklog');
  const { defaultPermissions } = await import('../src/foundation/constants');

  const platform = createNodePlatform({ root });
  installPlatform(platform);
  // 2,000 messages log several lines each; printing them would be most of the time measured.
  setLogSink(() => undefined);

  try {
    await runMigrations();
    await setupProfile('Ada');

    // Bo makes the invitation id, Ada's account forms the line with it.
    const bo = await createAccount(server);
    const links = await callApi<string[]>(server, 'POST', '/management/line-links', {
      token: bo.token,
    });
    const formed = await callApi<{ newLine: string; pairHash: string }>(
      server,
      'POST',
      '/management/line',
      {
        token: await getToken(),
        body: {
          lineLinkId: links.body[0],
          introMessage: { pubkey: 'ab'.repeat(32), encryptedSecretContent: 'intro' },
        },
      },
    );
    const lineId = formed.body.newLine;
    await callApi(server, 'GET', '/messaging/queue', { token: bo.token });

    // Ada's side of the chat, as an accepted invitation leaves it.
    const secret = platform.nativeCrypto.randHex(32);
    const chatId = generateRandomHexId();
    const cryptoId = generateRandomHexId();
    const permissionsId = generateRandomHexId();
    await newCryptoEntry(cryptoId);
    await updateCryptoData(cryptoId, {
      privateKey: 'a'.repeat(64),
      publicKey: 'b'.repeat(64),
      sharedSecret: secret,
    });
    await addPermissionEntry({ ...defaultPermissions, permissionsId });
    await addLine({ lineId, authenticated: true, disconnected: false, cryptoId, permissionsId });
    await addContact({ pairHash: formed.body.pairHash, name: 'Bo' });
    await addConnection({
      chatId,
      connectionType: 0,
      recentMessageType: 0,
      readStatus: -6,
      newMessageCount: 0,
      folderId: '0'.repeat(32),
      pairHash: formed.body.pairHash,
      routingId: lineId,
    });

    const ciphertexts: string[] = [];
    const postStart = performance.now();
    for (let i = 0; i < MESSAGES; i++) {
      const payload = {
        messageId: generateRandomHexId(),
        contentType: 1,
        data: { text: `Message number ${i} from Bo, a line of ordinary length.` },
        replyId: null,
        expiresOn: null,
      };
      const encryptedContent = platform.nativeCrypto.aes256Encrypt(JSON.stringify(payload), secret);
      ciphertexts.push(encryptedContent);
      const posted = await callApi(server, 'POST', '/messaging/message', {
        token: bo.token,
        body: { type: 'line', message: { encryptedContent }, chatId: lineId, silent: false },
      });
      if (posted.status !== 200) throw new Error(`Post answered ${posted.status}`);
    }
    const postMs = performance.now() - postStart;

    const pullStart = performance.now();
    await pullBacklog();
    const pullMs = performance.now() - pullStart;
    const row = await getBasicConnectionInfo(chatId);
    let storedCount = 0;
    await runSimpleQuery(
      'SELECT COUNT(*) AS n FROM lineMessages WHERE chatId = ?',
      [chatId],
      (rs) => {
        storedCount = Number(rs.rows.item(0).n);
      },
    );
    if (storedCount !== MESSAGES || row.newMessageCount !== MESSAGES) {
      throw new Error(`Stored ${storedCount}, counted ${row.newMessageCount} of ${MESSAGES}`);
    }

    // The same table, made from the device's own schema, written bare.
    const schema: string[] = [];
    await runSimpleQuery(
      "SELECT sql FROM sqlite_master WHERE tbl_name = 'lineMessages' AND type IN ('table', 'index') AND sql IS NOT NULL",
      [],
      (rs) => {
        for (let i = 0; i < rs.rows.length; i++) schema.push(String(rs.rows.item(i).sql));
      },
    );
    const bare = new Database(join(root, 'bare.db'));
    bare.pragma('journal_mode = WAL');
    bare.pragma('synchronous = NORMAL');
    bare.pragma('foreign_keys = OFF');
    for (const statement of schema) bare.exec(statement);
    const insert = bare.prepare(
      `INSERT INTO lineMessages (messageId, chatId, contentType, data, replyId, sender, timestamp,
         messageStatus, expiresOn, shouldAck, mediaId, mtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const bareStart = performance.now();
    for (const ciphertext of ciphertexts) {
      const payload = JSON.parse(platform.nativeCrypto.aes256Decrypt(ciphertext, secret)) as {
        messageId: string;
        contentType: number;
        data: unknown;
      };
      const now = new Date().toISOString();
      insert.run(
        payload.messageId,
        chatId,
        payload.contentType,
        JSON.stringify(payload.data),
        null,
        0,
        now,
        0,
        null,
        1,
        null,
        now,
      );
    }
    const bareMs = performance.now() - bareStart;
    bare.close();

    console.log(
      `Bo posted ${MESSAGES} texts in ${postMs.toFixed(0)} ms (${rate(MESSAGES, postMs)})`,
    );
    console.log(
      `Ada's intake (backlog socket, decrypt, guard, store, chat row): ${pullMs.toFixed(0)} ms, ${rate(MESSAGES, pullMs)}`,
    );
    console.log(
      `Bare decrypt + one insert each (better-sqlite3):              ${bareMs.toFixed(0)} ms, ${rate(MESSAGES, bareMs)}`,
    );
    console.log(`Intake costs ${(pullMs / bareMs).toFixed(1)}x the bare work per message`);
  } finally {
    await platform.pushMessaging.close();
    await closeDBConnection();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
