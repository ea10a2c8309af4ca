/*
 * Drives the ContactTesk routes over HTTP with three roles: the owner who makes a ContactTesk, the
 * holder at the other end of its line who announces tickets, and readers who form a line with the
 * owner by carrying such a ticket. Apart from the last test, each starts from `ownerAndHolder`. A
 * ticket is unknown until `postTicket` has announced it, so that call has to come before a `useBy`
 * that should succeed. Results are judged by status codes and by the owner's message queue.
 */
import { callApi, createAccount, createLine, withDevServer } from '../test/helpers/devServer';

const server = withDevServer();
const intro = { pubkey: 'ab'.repeat(32), encryptedSecretContent: 'x' };
/**
 * Tickets and ids are 32 lower-case hex digits. A test that wants an unknown one repeats another
 * hex digit, so it passes the format check and gets as far as the lookup.
 */
const ticket = 'c'.repeat(32);

/** An owner with a ContactTesk on its line with a holder. */
async function ownerAndHolder(active = true) {
  const line = await createLine(server.current);
  const owner = line.maker;
  const holder = line.reader;
  const made = await callApi<{ newContactTesk: string }>(
    server.current,
    'POST',
    '/management/contact-sharing',
    { token: owner.token, body: { lineId: line.lineId, active } },
  );
  expect(made.status).toBe(200);
  // Reading the queue also empties it, so later reads show just what the test itself caused.
  await callApi(server.current, 'GET', '/messaging/queue', { token: owner.token });
  return { owner, holder, lineId: line.lineId, teskId: made.body.newContactTesk };
}

const postTicket = (token: string, contactTesk: string, lineId: string, t = ticket) =>
  callApi(server.current, 'POST', '/management/contact-sharing/ticket', {
    token,
    body: { contactTesk, ticket: t, lineId, message: { encryptedContent: 'sealed' } },
  });

/** `pubkey` is the reader's key for the read: a new read of the invitation has a new one. */
const useBy = (token: string, contactTeskId: string, t = ticket, pubkey = intro.pubkey) =>
  callApi<{ newLine?: string; pairHash?: string }>(server.current, 'POST', '/management/line', {
    token,
    body: { ticket: t, contactTeskId, introMessage: { ...intro, pubkey } },
  });

describe('ContactTesk routes', () => {
  it('relays the holder’s ticket to the owner and forms a line for a reader that carries it', async () => {
    const { owner, holder, lineId, teskId } = await ownerAndHolder();
    expect((await postTicket(holder.token, teskId, lineId)).status).toBe(200);
    const relayed = await callApi<Record<string, unknown>[]>(
      server.current,
      'GET',
      '/messaging/queue',
      {
        token: owner.token,
      },
    );
    expect(relayed.body).toEqual([
      expect.objectContaining({ lineId, messageContent: { encryptedContent: 'sealed' } }),
    ]);
    const reader = await createAccount(server.current);
    expect((await useBy(reader.token, teskId, 'd'.repeat(32))).status).toBe(403);
    const formed = await useBy(reader.token, teskId);
    expect(formed.status).toBe(200);
    const events = await callApi<Record<string, unknown>[]>(
      server.current,
      'GET',
      '/messaging/queue',
      {
        token: owner.token,
      },
    );
    // The exact list shows that the ticket message read above is not delivered twice and that the
    // refused attempt sent no event.
    expect(events.body).toEqual([
      expect.objectContaining({
        lineId: formed.body.newLine,
        contactTeskId: teskId,
        superteskId: 'None',
      }),
    ]);
  });

  it('forms one line per reader however often it asks, answering a repeat the same line', async () => {
    const { owner, holder, lineId, teskId } = await ownerAndHolder();
    expect((await postTicket(holder.token, teskId, lineId)).status).toBe(200);
    await callApi(server.current, 'GET', '/messaging/queue', { token: owner.token });
    const reader = await createAccount(server.current);
    const first = await useBy(reader.token, teskId);
    expect(first.status).toBe(200);
    // Same reader and same key each time, so these are answered from the line already formed,
    // before the ticket or the connection is checked.
    const repeats = await Promise.all(
      Array.from({ length: 30 }, () => useBy(reader.token, teskId)),
    );
    expect(repeats.every((answer) => answer.status === 200)).toBe(true);
    expect(new Set(repeats.map((answer) => answer.body.newLine))).toEqual(
      new Set([first.body.newLine]),
    );
    // a new read while the two are connected is refused as through a SuperTesk
    expect((await useBy(reader.token, teskId, ticket, 'ef'.repeat(32))).status).toBe(409);
    const events = await callApi<unknown[]>(server.current, 'GET', '/messaging/queue', {
      token: owner.token,
    });
    // The reader sent 32 requests: the first, 30 repeats and one with a new key. Only the first
    // told the owner of a new line.
    expect(events.body).toHaveLength(1);
    // the holder is connected to the owner already
    expect((await useBy(holder.token, teskId)).status).toBe(409);
    // another reader with the same ticket forms a line of its own
    const other = await useBy((await createAccount(server.current)).token, teskId);
    expect(other.status).toBe(200);
    expect(other.body.newLine).not.toBe(first.body.newLine);
  });

  it('refuses tickets and readers while paused, and again after resuming takes them', async () => {
    const { owner, holder, lineId, teskId } = await ownerAndHolder(false);
    expect((await postTicket(holder.token, teskId, lineId)).status).toBe(403);
    const resume = await callApi(server.current, 'PATCH', '/management/contact-sharing/resume', {
      token: owner.token,
      body: { contactTesk: [teskId] },
    });
    expect(resume.status).toBe(200);
    expect((await postTicket(holder.token, teskId, lineId)).status).toBe(200);
    await callApi(server.current, 'PATCH', '/management/contact-sharing/pause', {
      token: owner.token,
      body: { contactTesk: [teskId] },
    });
    // The ticket was accepted while sharing was on, so the refusal below comes from the pause and
    // not from an unknown ticket.
    const reader = await createAccount(server.current);
    expect((await useBy(reader.token, teskId)).status).toBe(403);
  });

  it('refuses a ticket from anyone but the holder, and every use once the line is closed', async () => {
    const { owner, holder, lineId, teskId } = await ownerAndHolder();
    const stranger = await createAccount(server.current);
    // The owner is a member of the line and is turned away for being the owner; the stranger
    // already fails the membership check.
    expect((await postTicket(owner.token, teskId, lineId)).status).toBe(403);
    expect((await postTicket(stranger.token, teskId, lineId)).status).toBe(403);
    expect((await postTicket(holder.token, teskId, lineId)).status).toBe(200);
    await callApi(server.current, 'PATCH', '/management/line', {
      token: holder.token,
      body: { lineId },
    });
    expect((await postTicket(holder.token, teskId, lineId)).status).toBe(403);
    // The ticket was announced before the line closed and the stranger has no line with the owner,
    // so the closed line is what refuses it: a ContactTesk counts as withdrawn then, even while
    // active.
    expect((await useBy(stranger.token, teskId)).status).toBe(403);
  });

  it('lets only the owner pause or resume, and answers 404 for unknown ids', async () => {
    const { holder, teskId } = await ownerAndHolder();
    const pause = (token: string, ids: string[]) =>
      callApi(server.current, 'PATCH', '/management/contact-sharing/pause', {
        token,
        body: { contactTesk: ids },
      });
    // The route checks the format first (400), then whether any id is known (404), then ownership
    // (403). Unknown ids beside a known one are dropped, so a 404 needs all of them to be unknown.
    expect((await pause(holder.token, [teskId])).status).toBe(403);
    expect((await pause(holder.token, ['e'.repeat(32)])).status).toBe(404);
    expect((await pause(holder.token, ['not hex'])).status).toBe(400);
  });

  it('makes a ContactTesk only on a line of the caller', async () => {
    const line = await createLine(server.current);
    const stranger = await createAccount(server.current);
    const made = await callApi(server.current, 'POST', '/management/contact-sharing', {
      token: stranger.token,
      body: { lineId: line.lineId, active: true },
    });
    // The line exists, so a caller at neither end gets 403; an unknown line would give 404.
    expect(made.status).toBe(403);
  });
});
