// Introductions with five devices through the dev server. Ada knows Bo (the owner) and
// passes him on: to Cy with a ContactTesk link and ticket, to Di by asking Bo while his
// contact sharing is on, and to Ed after Bo turned it off and then allowed it once. Di and
// Ed connect from the shared contact's bubble action, Ed while offline and after a restart.
import { createServer } from 'node:net';
import { startDevServer, type DevServer } from '../../devserver/index';
import type { Bundle } from '../../src/connections/invitations/bundles';
import { defaultPermissions } from '../../src/foundation/constants';
import type { ServerAddress } from '../helpers/device';
import {
  closeDevice,
  loadMessagingDevice,
  startDevice,
  type MessagingDevice,
  readMakersTesk,
} from '../helpers/messagingDevice';

/**
 * One server and one set of devices serve the whole file, and each test builds on what the earlier
 * ones left behind: the first test forms the chats, and later ones rely on the pause, the deleted
 * bubbles and the allowance that came before. The tests therefore have to run in order and do not
 * work one by one.
 */
let server: DevServer;
/**
 * Starts empty behind a cast and is filled in beforeAll. The entry for Ed is replaced at each
 * restart, so read a device through this record when you need it instead of keeping a reference.
 */
const d = {} as Record<'ada' | 'bo' | 'cy' | 'di' | 'ed', MessagingDevice>;
/**
 * The key is the device name and the value the profile name, under which the others list the chat.
 * expectWorkingChat maps a device name to its profile name through this table, so both must stay
 * in step.
 */
const names = { ada: 'Ada', bo: 'Bo', cy: 'Cy', di: 'Di', ed: 'Ed' } as const;

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  for (const [key, name] of Object.entries(names) as [keyof typeof names, string][]) {
    d[key] = loadMessagingDevice(key, server);
    await startDevice(d[key], name);
  }
});

afterAll(async () => {
  // The record is read at teardown, so this closes Ed's latest instance; restart has already shut
  // down the earlier ones. Follow-ups settle first so that no background work is still using a
  // device while it closes.
  for (const device of Object.values(d)) {
    await device.modules.followUps.whenFollowUpsSettled();
    await closeDevice(device);
  }
  await server.close();
});

/** Lets every device finish its follow-ups and take what the server holds for it, twice. */
async function exchange(...devices: MessagingDevice[]): Promise<void> {
  // Pulling a message can start a follow-up that posts something for a device earlier in the list,
  // and that device sees it in the next round. Repeating the rounds lets such replies travel back
  // and forth without the tests counting the steps.
  for (let round = 0; round < 3; round++) {
    for (const device of devices) {
      await device.modules.followUps.whenFollowUpsSettled();
      await device.modules.pullBacklog.pullBacklog();
    }
  }
  // The last pulls may have started new follow-ups. Waiting for them keeps background work from
  // running into the assertions; whatever they post stays with the server until the next pull.
  for (const device of devices) await device.modules.followUps.whenFollowUpsSettled();
}

async function chatWith(device: MessagingDevice, name: string): Promise<string> {
  const chats = await device.modules.chatList.getConnections();
  const chat = chats.find((c) => c.name === name);
  // Failing here names the device and the missing chat, where an undefined id would surface later
  // as an unrelated error.
  if (!chat) throw new Error(`${device.name} has no chat named ${name}`);
  return chat.chatId;
}

async function connect(maker: MessagingDevice, reader: MessagingDevice): Promise<void> {
  // The reader uses the maker's invitation first, and the exchange then lets the maker pull and
  // form the other side of the chat.
  await readMakersTesk(maker, reader);
  await exchange(maker, reader);
}

/** An address where nothing answers: the phone is offline. */
async function deadAddress(): Promise<ServerAddress> {
  const probe = createServer();
  // Port 0 makes the system pick a free port. Once the probe is closed nothing listens there, so
  // connections are refused quickly instead of running into a timeout.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return { httpUrl: `http://127.0.0.1:${port}`, wsUrl: `ws://127.0.0.1:${port}` };
}

/** Stops the device as a closed app would (its folder stays) and starts it again. */
async function restart(device: MessagingDevice, address: ServerAddress): Promise<MessagingDevice> {
  // The order matters: pending work ends, then push messaging and the database close, and after
  // that a second set of modules opens the same folder. The old instance is unusable from then on,
  // so the caller has to store the returned one.
  await device.modules.followUps.whenFollowUpsSettled();
  await device.platform.pushMessaging.close();
  await device.modules.connection.closeDBConnection();
  const again = loadMessagingDevice(device.name, address, { platform: { root: device.root } });
  // startDevice is not run again, so the profile, the chats and the waiting invitations are the
  // ones already in the folder.
  await again.modules.migrations.runMigrations();
  return again;
}

/** The shared contacts (contactBundle) a device holds in its chat with someone. */
async function sharedContacts(device: MessagingDevice, withName: string) {
  const messages = await device.modules.directMessages.getLatestMessages(
    await chatWith(device, withName),
    50,
  );
  return messages.filter((m) => m.contentType === 11);
}

/**
 * The cast hides that this gives undefined when a message has no data or no bundle, so apply it to
 * shared contacts.
 */
const bundleOf = (message: { data: Record<string, unknown> | null }) =>
  message.data?.bundle as Bundle;

async function texts(device: MessagingDevice, chatId: string): Promise<string[]> {
  const messages = await device.modules.directMessages.getLatestMessages(chatId, 50);
  return messages
    .filter((m) => m.contentType === 1)
    .map((m) => String((m.data as { text?: unknown }).text));
}

/** A text from one to the other arrives. */
async function expectWorkingChat(from: MessagingDevice, to: MessagingDevice): Promise<void> {
  // Each side looks up its own chat under the other's profile name. One call proves one direction;
  // callers that need both swap the arguments and call again.
  const fromChat = await chatWith(from, names[to.name as keyof typeof names]);
  const text = `hello from ${from.name}`;
  await new from.modules.SendMessage.SendMessage(fromChat, 1, { text }).send();
  await exchange(from, to);
  const toChat = await chatWith(to, names[from.name as keyof typeof names]);
  expect(await texts(to, toChat)).toContain(text);
}

describe('contact sharing', () => {
  it('exchanges ContactTesks as every direct chat forms', async () => {
    // Bo connects to Ada and nobody else, and Cy, Di and Ed to Ada alone. A chat named Bo on one
    // of those three can thus come about later through an introduction.
    await connect(d.bo, d.ada);
    for (const other of ['cy', 'di', 'ed'] as const) await connect(d.ada, d[other]);
    const boAtAda = await new d.ada.modules.DirectChat.DirectChat(
      await chatWith(d.ada, 'Bo'),
    ).getChatData();
    const accepted = await d.ada.modules.contactTesks.getAcceptedContactTeskDataFromPairHash(
      boAtAda.pairHash,
    );
    // The pair hash read from Ada's chat also finds the record on Bo's device, as both sides file
    // their ContactTesk under the same value. Bo's record is the owner's, Ada's refers to the same
    // invitation by its id.
    const own = await d.bo.modules.contactTesks.getContactTeskDataFromPairHash(boAtAda.pairHash);
    expect(own).toMatchObject({ owner: true, paused: false });
    expect(accepted).toMatchObject({ owner: false, teskId: own!.teskId });
  });

  it('introduces Bo to Cy with a ContactTesk link: the ticket reaches Bo first', async () => {
    await d.ada.modules.contactSharing.shareContactTesk(
      await chatWith(d.ada, 'Bo'),
      await chatWith(d.ada, 'Cy'),
    );
    // Bo comes before Cy, so he has taken the ticket by the time Cy uses the link.
    await exchange(d.ada, d.bo, d.cy);
    const [message] = await texts(d.cy, await chatWith(d.cy, 'Ada'));
    // The wording has two spaces after the first word, which the pattern spells out as {2}.
    expect(message).toMatch(/^Connect {2}with "Bo" by clicking the link below: http/);
    // The link is taken from the first "http" to the end of the message, so no text may follow it.
    const link = message!.slice(message!.indexOf('http'));
    const bundle = await d.cy.modules.bundleActions.getBundleFromLink({ url: link });
    expect(bundle).toMatchObject({ target: 4, name: 'Bo' });
    // The defaults are spread into a new object so that the shared constant cannot be altered.
    // Accepting stores the invitation, and processReadBundles then uses it to form the chat.
    await d.cy.modules.bundleActions.acceptBundle(bundle, { ...defaultPermissions });
    await d.cy.modules.bundleActions.processReadBundles();
    await exchange(d.cy, d.bo);
    const contact = await d.bo.modules.contacts.getContact(
      (await d.bo.modules.chatList.getBasicConnectionInfo(await chatWith(d.bo, 'Cy'))).pairHash ??
        '',
    );
    expect(contact.connectionSource).toMatch(/^contact:\/\/[0-9a-f]{64}$/);
    await expectWorkingChat(d.cy, d.bo);
    await expectWorkingChat(d.bo, d.cy);
  });

  it('introduces Bo to Di through a request that Bo answers at once', async () => {
    await d.ada.modules.contactSharing.requestContactBundleToShare({
      source: await chatWith(d.ada, 'Bo'),
      destinationChatId: await chatWith(d.ada, 'Di'),
    });
    // The order follows the path of the request: Ada posts it, Bo answers, Ada relays the answer,
    // Di receives it. That is why Ada is listed twice.
    await exchange(d.ada, d.bo, d.ada, d.di);
    const diChatWithAda = await chatWith(d.di, 'Ada');
    const shared = (await d.di.modules.directMessages.getLatestMessages(diChatWithAda, 50)).find(
      (m) => m.contentType === 11,
    );
    // An exact match: the bubble carries nothing but the bundle until someone connects. Its target
    // is 0, while the bundle read from the link in the previous test had 4.
    expect(shared?.data).toEqual({ bundle: expect.objectContaining({ target: 0, name: 'Bo' }) });
    // The request never carried where it came from; the relay never says where it went.
    const request = (
      await d.bo.modules.directMessages.getLatestMessages(await chatWith(d.bo, 'Ada'), 50)
    ).find((m) => m.contentType === 12);
    expect(request?.data).toEqual({ destinationName: 'Di', approved: true });
    // Di taps "Connect": the chat forms at once and its id is written on the shared contact.
    await d.di.modules.bubbleActions.attemptConnect(bundleOf(shared!), shared!);
    const [connected] = await sharedContacts(d.di, 'Ada');
    expect(connected?.data).toEqual({
      bundle: shared!.data!.bundle,
      accepted: true,
      createdChatId: await chatWith(d.di, 'Bo'),
    });
    expect(connected!.mtime).not.toBe(shared!.mtime);
    // The origin record leads from an invitation back to the shared contact it came from. It is
    // needed until the created chat is written there, and is gone afterwards.
    expect(await d.di.modules.bundleOrigins.readBundleOrigin(bundleOf(shared!).teskId)).toBeNull();
    await exchange(d.di, d.bo);
    await expectWorkingChat(d.di, d.bo);
    const info = (
      await d.ada.modules.directMessages.getLatestMessages(await chatWith(d.ada, 'Di'), 50)
    ).find((m) => m.contentType === 23);
    expect(info?.data).toMatchObject({ shared: true });
  });

  it('leaves a shared contact unaccepted when its invitation cannot be accepted or is refused', async () => {
    const [used] = await sharedContacts(d.di, 'Ada');
    const usedBundle = bundleOf(used!);
    // The id differs from the used bundle's, so the two cases cannot affect each other, and the
    // unreadable key makes accepting fail before any connection is tried.
    const broken = { ...usedBundle, teskId: 'e'.repeat(32), pubkey: 'not a key' };
    // Ada relays a bundle Cy's reader cannot take, and Ed one that Di has used already.
    const send = (to: string, bundle: Bundle) =>
      chatWith(d.ada, to).then((chatId) =>
        new d.ada.modules.SendMessage.SendMessage(chatId, 11, { bundle }).send(),
      );
    await send('Cy', broken);
    await send('Ed', usedBundle);
    await exchange(d.ada, d.cy, d.ed);

    const [atCy] = await sharedContacts(d.cy, 'Ada');
    await expect(d.cy.modules.bubbleActions.attemptConnect(bundleOf(atCy!), atCy!)).rejects.toThrow(
      'SharedContactNotAccepted',
    );
    expect((await sharedContacts(d.cy, 'Ada'))[0]?.data).toEqual({ bundle: broken });

    const [atEd] = await sharedContacts(d.ed, 'Ada');
    // Ed can take this bundle, as it is well formed, but connecting with it is refused. Hence a
    // different error from Cy's.
    await expect(d.ed.modules.bubbleActions.attemptConnect(bundleOf(atEd!), atEd!)).rejects.toThrow(
      'SharedContactNotConnected',
    );
    expect((await sharedContacts(d.ed, 'Ada'))[0]?.data).toEqual({ bundle: usedBundle });
    // A read invitation left behind would be tried again at the next processReadBundles, so a
    // refusal has to remove it along with its origin record.
    expect(await d.ed.modules.readTesks.getReadTesks()).toEqual([]);
    expect(await d.ed.modules.bundleOrigins.readBundleOrigin(usedBundle.teskId)).toBeNull();
    for (const device of [d.cy, d.ed]) {
      // Cy keeps the chats with Ada and Bo, Ed the one with Ada: neither failed attempt left a
      // chat behind.
      expect(await device.modules.chatList.getConnections()).toHaveLength(device === d.cy ? 2 : 1);
    }
    // Both bubbles go on offering "Connect"; tidy up so the later steps see one each.
    await d.cy.modules.directMessages.permanentlyDeleteMessage(atCy!.chatId, atCy!.messageId);
    await d.ed.modules.directMessages.permanentlyDeleteMessage(atEd!.chatId, atEd!.messageId);
  });

  it('pauses Bo’s ContactTesk when he turns contact sharing off: a new ticket is refused', async () => {
    const boChatWithAda = await chatWith(d.bo, 'Ada');
    await d.bo.modules.bundleActions.pauseContactTeskForDirectChat(boChatWithAda);
    const permissions = await new d.bo.modules.DirectChat.DirectChat(
      boChatWithAda,
    ).getPermissions();
    expect(permissions.contactSharing).toBe(false);
    // No exchange runs between the pause and this call, so the refusal does not depend on Ada
    // pulling anything from Bo first.
    await expect(
      d.ada.modules.contactSharing.shareContactTesk(
        await chatWith(d.ada, 'Bo'),
        await chatWith(d.ada, 'Ed'),
      ),
    ).rejects.toThrow('PermissionError');
  });

  it('holds a request while sharing is off, until Bo allows it once', async () => {
    await d.ada.modules.contactSharing.requestContactBundleToShare({
      source: await chatWith(d.ada, 'Bo'),
      destinationChatId: await chatWith(d.ada, 'Ed'),
    });
    await exchange(d.ada, d.bo);
    const boChatWithAda = await chatWith(d.bo, 'Ada');
    // Bo's chat with Ada also holds the earlier request for Di, so the destination name has to
    // pick the right one.
    const request = (await d.bo.modules.directMessages.getLatestMessages(boChatWithAda, 50)).find(
      (m) =>
        m.contentType === 12 && (m.data as { destinationName?: string }).destinationName === 'Ed',
    );
    // The request for Di carried approved: true at this point. Here the key is missing, which
    // marks a request still waiting for Bo.
    expect(request?.data).toEqual({ destinationName: 'Ed' });
    const approval = {
      approvedMessageId: request!.messageId,
      destinationName: 'Ed',
      requester: boChatWithAda,
    };
    await d.bo.modules.contactSharing.approveContactShareOnce(approval);
    // A second tap mints no second invitation.
    const tesksBefore = await d.bo.modules.bundleActions.getGeneratedTesksAndSupertesks();
    await d.bo.modules.contactSharing.approveContactShareOnce(approval);
    expect(await d.bo.modules.bundleActions.getGeneratedTesksAndSupertesks()).toHaveLength(
      tesksBefore.length,
    );
    await exchange(d.bo, d.ada, d.ed);
    const [shared] = await sharedContacts(d.ed, 'Ada');
    const teskId = bundleOf(shared!).teskId;

    // Ed taps "Connect" with no network: accepted, waiting for a line.
    d.ed = await restart(d.ed, await deadAddress());
    await d.ed.modules.bubbleActions.attemptConnect(bundleOf(shared!), shared!);
    // Without a network the contact is marked accepted but has no createdChatId, since no chat
    // exists yet.
    expect((await sharedContacts(d.ed, 'Ada'))[0]?.data).toEqual({
      bundle: shared!.data!.bundle,
      accepted: true,
    });
    expect(await d.ed.modules.readTesks.getReadTeskData(teskId)).not.toBeNull();

    // The app is closed and opened again online; the next run of the read invitations
    // forms the chat and names it on the shared contact.
    d.ed = await restart(d.ed, server);
    // Both the read invitation and its origin have to survive the restart on disk; without the
    // origin, the new chat could not be written back to this bubble.
    expect(await d.ed.modules.bundleOrigins.readBundleOrigin(teskId)).toEqual({
      chatId: shared!.chatId,
      messageId: shared!.messageId,
    });
    await d.ed.modules.bundleActions.processReadBundles();
    expect((await sharedContacts(d.ed, 'Ada'))[0]?.data).toEqual({
      bundle: shared!.data!.bundle,
      accepted: true,
      createdChatId: await chatWith(d.ed, 'Bo'),
    });
    expect(await d.ed.modules.bundleOrigins.readBundleOrigin(teskId)).toBeNull();
    await exchange(d.ed, d.bo);
    await expectWorkingChat(d.ed, d.bo);
    expect(await chatWith(d.bo, 'Ed')).toBeTruthy();
  });

  it('withdraws Bo’s ContactTesk when he disconnects from Ada', async () => {
    const boChatWithAda = await chatWith(d.bo, 'Ada');
    // Sharing is resumed first, so that the disconnect withdraws a ContactTesk in use and not a
    // paused one.
    await d.bo.modules.bundleActions.resumeContactTeskForDirectChat(boChatWithAda);
    const { pairHash } = await new d.bo.modules.DirectChat.DirectChat(boChatWithAda).getChatData();
    await new d.bo.modules.DirectChat.DirectChat(boChatWithAda).disconnect();
    expect(await d.bo.modules.contactTesks.getContactTeskDataFromPairHash(pairHash)).toBeNull();
    await exchange(d.ada);
    // Ada learns of it from the server and withdraws her own ContactTesk for Bo as well.
    const boChat = await new d.ada.modules.DirectChat.DirectChat(
      await chatWith(d.ada, 'Bo'),
    ).getChatData();
    expect(boChat.disconnected).toBe(true);
    expect(
      await d.ada.modules.contactTesks.getContactTeskDataFromPairHash(boChat.pairHash),
    ).toBeNull();
    // With the chat disconnected, Ada can no longer pass Bo on, not even to Cy, who already knows
    // him.
    await expect(
      d.ada.modules.contactSharing.shareContactTesk(
        await chatWith(d.ada, 'Bo'),
        await chatWith(d.ada, 'Cy'),
      ),
    ).rejects.toThrow('PermissionError');
  });
});
