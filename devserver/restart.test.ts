/*
 * Checks over HTTP and the WebSocket that what a server acknowledged outlives its process. Each
 * test builds up state through the API, stops the server, starts another on the same data folder
 * and then uses the ids, tokens and keys it got from the first. One test kills a separate process,
 * so nothing can be written on the way out; the others close an in-process server in the normal
 * way. The variable `server` is reassigned at the restart, and the `finally` block stops whichever
 * one it then holds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServerProcess } from '../test/helpers/devServerProcess';
import {
  callApi,
  createAccount,
  createLine,
  openSocket,
  signText,
  type TestAccount,
} from '../test/helpers/devServer';
import { startDevServer, type DevServer } from './index';

type Raw = Record<string, unknown>;
/**
 * Just the two addresses, so the helpers take the killable process and the in-process server
 * alike.
 */
type Server = Pick<DevServer, 'httpUrl' | 'wsUrl'>;

/**
 * A new folder for each test, shared by the two servers that test runs one after the other.
 */
let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'devserver-restart-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const post = (server: Server, from: TestAccount, lineId: string, text: string) =>
  callApi(server, 'POST', '/messaging/message', {
    token: from.token,
    body: { type: 'line', message: { encryptedContent: text }, chatId: lineId, silent: false },
  });

/** Takes the whole backlog through the socket, acknowledging each batch. */
async function pullBacklog(server: Server, account: TestAccount): Promise<Raw[]> {
  // The token goes as the first frame, then batches arrive until the server ends the connection.
  // Each one is answered with its length, so a batch of two entries is acknowledged with "2".
  const socket = await openSocket(server, '/ws');
  socket.send(account.token);
  const raws: Raw[] = [];
  for (;;) {
    let batch: Raw[];
    try {
      batch = await socket.nextJson<Raw[]>();
    } catch {
      // Any failed read ends the loop, whatever its cause; the close code checked below tells a
      // normal end (1000) from a broken connection.
      break;
    }
    raws.push(...batch);
    socket.send(String(batch.length));
  }
  expect((await socket.closed).code).toBe(1000);
  return raws;
}

/**
 * Entries without text, such as the event for a new line, are left out, so tests can compare
 * message texts alone.
 */
const texts = (raws: Raw[]) =>
  raws.flatMap((raw) => {
    const content = raw.messageContent as { encryptedContent?: string } | undefined;
    return content?.encryptedContent ? [content.encryptedContent] : [];
  });

describe('a server started again on its data folder', () => {
  it('delivers a message that was acknowledged just before the process was killed', async () => {
    let server = await startServerProcess(dataDir);
    try {
      const line = await createLine(server);
      // The 200 is awaited before the kill: from that answer on, the message has to be on disk.
      expect((await post(server, line.reader, line.lineId, 'before the kill')).status).toBe(200);
      await server.kill();
      server = await startServerProcess(dataDir);
      const delivered = await pullBacklog(server, line.maker);
      // The maker has not read its queue yet, so the new-line event from `createLine` comes first
      // and the message second.
      expect(delivered).toEqual([
        expect.objectContaining({ lineId: line.lineId, pairHash: line.pairHash }),
        expect.objectContaining({
          lineId: line.lineId,
          messageContent: { encryptedContent: 'before the kill' },
        }),
      ]);
      // the reader's token and the line itself carry on too
      expect((await post(server, line.reader, line.lineId, 'after')).status).toBe(200);
      // Only the new message comes, because the first pull acknowledged the two earlier entries.
      expect(texts(await pullBacklog(server, line.maker))).toEqual(['after']);
    } finally {
      await server.kill();
    }
  });

  it('keeps accounts, keys, lines, groups, invitations, bundles and stored media', async () => {
    let server = await startDevServer({ port: 0, quiet: true, dataDir });
    const line = await createLine(server);
    // Reads `server` when called, not when defined, so the same helper talks to the second server
    // after the restart.
    const api = <T = Raw>(account: TestAccount, method: string, path: string, body?: unknown) =>
      callApi<T>(server, method, path, { token: account.token, body });

    // a batch offered but never acknowledged stays queued
    await post(server, line.reader, line.lineId, 'unacknowledged');
    const socket = await openSocket(server, '/ws');
    socket.send(line.maker.token);
    expect(texts(await socket.nextJson<Raw[]>())).toEqual(['unacknowledged']);
    // Closed without sending a count, which leaves the batch unacknowledged.
    await socket.close();

    const groupId = (
      await api<{ newGroup: string }>(line.maker, 'POST', '/management/group', {
        pubkey: 'a'.repeat(64),
      })
    ).body.newGroup;
    const [groupLink] = (
      await api<string[]>(line.maker, 'POST', '/management/group-links', {
        groupId,
      })
    ).body;
    const joined = await api<{ members: { memberId: string }[] }>(
      line.reader,
      'PUT',
      '/management/group/member',
      { groupLink, pubkey: 'b'.repeat(64) },
    );
    // The first member in the answer to the joining reader is taken as the maker; this id later
    // addresses the maker's copy of the group message.
    const makerMemberId = joined.body.members[0]!.memberId;
    // With a limit of 5 and no use so far, the refusal after the restart can't come from the
    // limit, only from the pause.
    const supertesk = (
      await api<{ NewSuperTesk: string }>(line.maker, 'POST', '/management/supertesk/line', {
        limit: 5,
      })
    ).body.NewSuperTesk;
    expect(
      (
        await api(line.maker, 'PATCH', '/management/supertesk/pause', {
          lineSuperteskId: supertesk,
        })
      ).status,
    ).toBe(200);
    // The NUL character as a key checks that an unusual property name comes back unchanged from
    // storage.
    const bundleId = (
      await api<{ bundleId: string }>(line.maker, 'POST', '/management/bundle', {
        bundle: { a: 1, '\u0000': 'kept as sent' },
      })
    ).body.bundleId;
    // Five bytes, the length of 'bytes', fit in one part of 1 MiB, so a single PUT and a single
    // etag complete the upload.
    const upload = await api<{ uploadId: string; parts: { url: string }[] }>(
      line.maker,
      'POST',
      '/multimedia/v2/begin-multipart',
      { size: 5, partSize: 1024 * 1024 },
    );
    const etag = (await (
      await fetch(upload.body.parts[0]!.url, { method: 'PUT', body: 'bytes' })
    ).json()) as { etag: string };
    const { mediaId } = (
      await api<{ mediaId: string }>(line.maker, 'POST', '/multimedia/v2/complete-multipart', {
        uploadId: upload.body.uploadId,
        parts: [{ partNumber: 1, etag: etag.etag }],
      })
    ).body;

    await server.close();
    server = await startDevServer({ port: 0, quiet: true, dataDir });
    try {
      // This pull also acknowledges the message, which leaves the queue empty for the group
      // message checked further down.
      expect(texts(await pullBacklog(server, line.maker))).toEqual(['unacknowledged']);

      // the short-lived key still signs the account in
      const { challenge } = (
        await callApi<{ challenge: string }>(server, 'GET', `/auth/v2/user/${line.maker.userId}`)
      ).body;
      // The challenge is new but the signing key dates from before the restart, so the account's
      // stored public key must have been kept.
      const signedIn = await callApi(server, 'POST', `/auth/v2/user/${line.maker.userId}`, {
        body: { signedChallenge: signText(line.maker.shortLivedKeys.privateKey, challenge) },
      });
      expect(signedIn.status).toBe(200);

      // membership and member ids, and a message to the group
      const sent = await api(line.reader, 'POST', '/messaging/message', {
        type: 'group',
        chatId: groupId,
        silent: false,
        message: { [makerMemberId]: { encryptedContent: 'to the group' } },
      });
      expect(sent.status).toBe(200);
      expect(texts((await api<Raw[]>(line.maker, 'GET', '/messaging/queue')).body)).toEqual([
        'to the group',
      ]);

      // the paused SuperTesk stays paused; a third account may not use it
      const late = await createAccount(server);
      const used = await api(late, 'POST', '/management/line', {
        lineSuperteskId: supertesk,
        introMessage: { pubkey: 'c'.repeat(64), encryptedSecretContent: 'x' },
      });
      expect(used.status).toBe(403);

      expect(
        (await api(line.reader, 'GET', `/management/bundle?bundleId=${bundleId}`)).body,
      ).toEqual({
        bundle: { a: 1, '\u0000': 'kept as sent' },
      });
      // The address is asked for again, since the second server may listen on another port.
      const address = (
        await api<{ body: string }>(line.reader, 'GET', `/multimedia?mediaId=${mediaId}`)
      ).body.body;
      expect(await (await fetch(address)).text()).toBe('bytes');

      // pair hashes are those of the same two users as before
      const links = (await api<string[]>(line.maker, 'POST', '/management/line-links')).body;
      const again = await api<{ pairHash: string }>(line.reader, 'POST', '/management/line', {
        lineLinkId: links[0],
        introMessage: { pubkey: 'd'.repeat(64), encryptedSecretContent: 'x' },
      });
      // The second line comes from a line link made after the restart, yet its hash must equal the
      // one the first server gave.
      expect(again.body.pairHash).toBe(line.pairHash);
    } finally {
      await server.close();
    }
  });

  it("queues a reader's retry after a restart, whatever another user's queue holds", async () => {
    let server = await startDevServer({ port: 0, quiet: true, dataDir });
    const first = await createLine(server);
    // the maker took its new-line event: every queue is empty when the server stops
    await callApi(server, 'GET', '/messaging/queue', { token: first.maker.token });
    await server.close();
    server = await startDevServer({ port: 0, quiet: true, dataDir });
    try {
      // another maker's event is the first entry the restarted server queues
      await createLine(server);
      const retried = await callApi(server, 'POST', '/management/line/retry', {
        token: first.reader.token,
        body: { lineId: first.lineId },
      });
      expect(retried.status).toBe(200);
      const queued = await callApi<Raw[]>(server, 'GET', '/messaging/queue', {
        token: first.maker.token,
      });
      // Exactly one entry: the retried event for this line, with nothing from the other maker's
      // queue.
      expect(queued.body).toEqual([
        expect.objectContaining({ lineId: first.lineId, pairHash: first.pairHash }),
      ]);
    } finally {
      await server.close();
    }
  });

  it('keeps cloud-drive sign-ins and files, and feedback waiting for its pictures', async () => {
    let server = await startDevServer({ port: 0, quiet: true, dataDir });
    const account = await createAccount(server);
    const { accessToken } = (
      await callApi<{ accessToken: string }>(server, 'POST', '/cloud-drive/sign-in', {
        body: { account: 'ann@drive.test' },
      })
    ).body;
    // Without `data` the request has neither body nor content type, as the router refuses a GET
    // that carries a body.
    const cloud = (method: string, route: string, data?: string) =>
      fetch(`${server.httpUrl}${route}?path=%2Fa.bak`, {
        method,
        headers: {
          authorization: `Bearer ${accessToken}`,
          ...(data !== undefined && { 'content-type': 'application/json' }),
        },
        body: data === undefined ? undefined : JSON.stringify({ data }),
      });
    expect((await cloud('PUT', '/cloud-drive/files', 'QUJD')).status).toBe(204);
    const feedback = await callApi<{ media_urls: { url: string; fields: { key: string } }[] }>(
      server,
      'POST',
      '/report/feedback',
      {
        token: account.token,
        body: {
          category: 'Feedback',
          subcategory: 'Feedback',
          device: 'agent',
          description: 'Lovely',
          attached_files: ['file:///a.png'],
          tesk: null,
        },
      },
    );
    // One attached file gives one upload form; its key is still unused when the server stops.
    const [target] = feedback.body.media_urls;

    await server.close();
    server = await startDevServer({ port: 0, quiet: true, dataDir });
    try {
      const kept = await cloud('GET', '/cloud-drive/files/content');
      expect(await kept.json()).toEqual({ data: 'QUJD' });
      const form = new FormData();
      // The key goes before the file because the upload route checks it before reading the file.
      form.append('key', target!.fields.key);
      form.append('file', new Blob(['picture']), 'a.png');
      // The form's URL was built from the first server's host and port, so only its path is kept
      // and joined to the new address.
      const address = `${server.httpUrl}${new URL(target!.url).pathname}`;
      // A 204 needs both the pending key and its report to be found after the restart; if either
      // were lost, the route would answer 403.
      expect((await fetch(address, { method: 'POST', body: form })).status).toBe(204);
    } finally {
      await server.close();
    }
  });
});
