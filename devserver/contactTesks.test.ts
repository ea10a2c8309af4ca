import { callApi, createAccount, createLine, withDevServer } from '../test/helpers/devServer';

const server = withDevServer();
const intro = { pubkey: 'ab'.repeat(32), encryptedSecretContent: 'x' };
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
  await callApi(server.current, 'GET', '/messaging/queue', { token: owner.token });
  return { owner, holder, lineId: line.lineId, teskId: made.body.newContactTesk };
}

const postTicket = (token: string, contactTesk: string, lineId: string, t = ticket) =>
  callApi(server.current, 'POST', '/management/contact-sharing/ticket', {
    token,
    body: { contactTesk, ticket: t, lineId, message: { encryptedContent: 'sealed' } },
  });

const useBy = (token: string, contactTeskId: string, t = ticket) =>
  callApi<{ newLine?: string }>(server.current, 'POST', '/management/line', {
    token,
    body: { ticket: t, contactTeskId, introMessage: intro },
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
    expect(events.body).toEqual([
      expect.objectContaining({
        lineId: formed.body.newLine,
        contactTeskId: teskId,
        superteskId: 'None',
      }),
    ]);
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
    const reader = await createAccount(server.current);
    expect((await useBy(reader.token, teskId)).status).toBe(403);
  });

  it('refuses a ticket from anyone but the holder, and every use once the line is closed', async () => {
    const { owner, holder, lineId, teskId } = await ownerAndHolder();
    const stranger = await createAccount(server.current);
    expect((await postTicket(owner.token, teskId, lineId)).status).toBe(403);
    expect((await postTicket(stranger.token, teskId, lineId)).status).toBe(403);
    expect((await postTicket(holder.token, teskId, lineId)).status).toBe(200);
    await callApi(server.current, 'PATCH', '/management/line', {
      token: holder.token,
      body: { lineId },
    });
    expect((await postTicket(holder.token, teskId, lineId)).status).toBe(403);
    expect((await useBy(stranger.token, teskId)).status).toBe(403);
  });

  it('lets only the owner pause or resume, and answers 404 for unknown ids', async () => {
    const { holder, teskId } = await ownerAndHolder();
    const pause = (token: string, ids: string[]) =>
      callApi(server.current, 'PATCH', '/management/contact-sharing/pause', {
        token,
        body: { contactTesk: ids },
      });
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
    expect(made.status).toBe(403);
  });
});
