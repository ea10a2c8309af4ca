/*
 * Connects peers to the phone, shares some of them into one chat and checks what each chat then
 * holds. Sharing has two ways: a contact whose Tesk is stored goes out as a link, and one without
 * it is asked instead, in a request that runs on after the screen has closed. The tests bring
 * about the second case by deleting a Tesk or by not delivering the queue. The last test puts a
 * gate around the database to hold that request until the screen has left, then makes it fail.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Blank, renderScreens, withScreenPhone } from '../../../test/helpers/invitationScreens';
import { deliverPhoneQueue, withPeers } from '../../../test/helpers/peopleScreens';
import type { DatabaseConnection, DatabasePlugin } from '../../platform/types';

const phone = withScreenPhone('Ada');
const connectPeer = withPeers(phone);
const long = { timeout: 10000 };

const modules = () => ({
  share: require('./ShareContact') as typeof import('./ShareContact'),
  contactTesks:
    require('../../connections/invitations/contactTesk/contactTesksStore') as typeof import('../../connections/invitations/contactTesk/contactTesksStore'),
  messages:
    require('../../foundation/storage/stores/directMessages') as typeof import('../../foundation/storage/stores/directMessages'),
  chatList:
    require('../../foundation/storage/stores/chatList') as typeof import('../../foundation/storage/stores/chatList'),
  connection:
    require('../../foundation/storage/connection') as typeof import('../../foundation/storage/connection'),
  seam: require('../../platform/platform') as typeof import('../../platform/platform'),
  logger: require('../../foundation/logger') as typeof import('../../foundation/logger'),
});

/**
 * The device's database behind a gate: once `hold()` is called every statement waits until
 * `fail()` lets the waiting ones fail, as a busy engine's would, and the rest run as usual.
 */
function gatedDatabase() {
  // Null means open. An array means closed, and it collects the reject functions of the statements
  // that wait; a held statement is not run later, it can only fail.
  let held: { reject: (error: Error) => void }[] | null = null;
  const waitOr = <T,>(run: () => Promise<T>): Promise<T> => {
    const waiting = held;
    if (!waiting) return run();
    return new Promise<T>((_resolve, reject) => waiting.push({ reject }));
  };
  return {
    hold: () => {
      held = [];
    },
    /** How many statements wait. */
    waiting: () => held?.length ?? 0,
    // The gate opens before the rejections go out, so statements issued in reaction to them run
    // normally. A second call finds nothing waiting and does nothing.
    fail: () => {
      const waiting = held ?? [];
      held = null;
      for (const { reject } of waiting) reject(new Error('database is locked'));
    },
    // Wraps a plugin so that connections opened through it pass the gate; one that was already
    // open does not. A transaction waits as a whole, and `close` is not held, so a connection can
    // be closed while statements wait.
    plugin: (inner: DatabasePlugin): DatabasePlugin => ({
      open: async (name) => {
        const db = await inner.open(name);
        const gated: DatabaseConnection = {
          transaction: (fn) => waitOr(() => db.transaction(fn)),
          executeSql: (sql, params) => waitOr(() => db.executeSql(sql, params)),
          close: () => db.close(),
        };
        return gated;
      },
    }),
  };
}

async function openShare(chatId: string) {
  const result = await renderScreens([
    { name: 'Chat', component: Blank },
    { name: 'ShareContact', component: modules().share.ShareContact },
  ]);
  await result.go('ShareContact', { chatId });
  await screen.findByTestId('share-contact', {}, long);
  return result;
}

/**
 * Keeps the store's order, newest first; a message without a string text counts as ''.
 */
const textsOf = async (chatId: string) =>
  (await modules().messages.getLatestMessages(chatId)).map((m) => ({
    type: m.contentType,
    text: typeof m.data?.text === 'string' ? m.data.text : '',
  }));

describe('ShareContact', () => {
  it('shares by link where it can and asks the contact where it cannot, in the order chosen', async () => {
    const bo = await connectPeer('Bo');
    const cy = await connectPeer('Cy');
    const di = await connectPeer('Di');
    // Brings in what the peers have queued, their Tesks included: the lookup below needs Di's, and
    // Cy's is needed for a link.
    await deliverPhoneQueue(phone);
    // Di's Tesk is gone: that share falls back to asking Di
    const { teskId } = (await modules().contactTesks.getAcceptedContactTeskDataFromPairHash(
      di.pairHash,
    ))!;
    await modules().contactTesks.deleteContactTeskData(teskId);

    const { navigation } = await openShare(bo.chatId);
    // the destination is not offered; the search ignores case
    await screen.findByText('Cy', {}, long);
    expect(screen.queryByLabelText('Bo')).toBeNull();
    const button = () => screen.getByRole('button', { name: /^Share Contacts?$/ });
    expect(button()).toBeDisabled();
    // a search of blanks keeps every chat
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), '   ');
    expect(screen.getByLabelText('Cy')).toBeTruthy();
    expect(screen.getByLabelText('Di')).toBeTruthy();
    await fireEvent.changeText(screen.getByDisplayValue('   '), 'DI');
    expect(screen.queryByLabelText('Cy')).toBeNull();
    // Di is chosen while the search hides Cy, and stays chosen once the text is cleared: adding Cy
    // gives the plural, dropping Cy the singular. Pressing Cy again makes the order Di, then Cy.
    await fireEvent.press(screen.getByLabelText('Di'));
    await fireEvent.changeText(screen.getByDisplayValue('DI'), '');
    await fireEvent.press(screen.getByLabelText('Cy'));
    expect(screen.getByText('Share Contacts')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cy'));
    expect(screen.getByText('Share Contact')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cy'));

    await fireEvent.press(screen.getByText('Share Contacts'));
    await waitFor(() => expect(navigation.current?.getCurrentRoute()?.name).toBe('Chat'), long);
    // the request to Di runs on after the screen has gone: its note comes once it is stored
    await waitFor(async () => expect((await textsOf(bo.chatId))[1]?.type).toBe(23), long);
    const inBo = await textsOf(bo.chatId);
    // newest first: Cy's link after the note that Di was asked
    expect(inBo[0]).toEqual({
      type: 1,
      text: expect.stringMatching(/^Connect {2}with "Cy" by clicking the link below: http/),
    });
    expect(inBo[1]?.type).toBe(23);
    // The request lands in Di's own chat as type 12. Cy went out as a link, so Cy's chat must hold
    // none.
    expect((await textsOf(di.chatId)).map((m) => m.type)).toContain(12);
    expect((await textsOf(cy.chatId)).map((m) => m.type)).not.toContain(12);
  });

  it('says "No Tesk Contacts found" when no other chat is connected', async () => {
    const bo = await connectPeer('Bo');
    const others = (await modules().chatList.getConnections()).filter(
      (c) => c.chatId !== bo.chatId,
    );
    // Chats of the test before are still on the shared phone; just Bo's, the destination, may stay
    // for the list to come out empty.
    for (const chat of others) await modules().chatList.deleteConnection(chat.chatId);
    await openShare(bo.chatId);
    expect(await screen.findByText('No Tesk Contacts found', {}, long)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share Contact' })).toBeDisabled();
  });

  it('says how many contacts could be neither shared nor asked for', async () => {
    const bo = await connectPeer('Bo');
    // Bo's Tesk has not arrived, and the chat to share into is gone by the time of the share:
    // neither a link nor a request can go out
    const outcome = await modules().share.shareContacts([bo.chatId], 'f'.repeat(32));
    expect(outcome.linked).toBe(0);
    expect(await outcome.requests).toEqual({ requested: 0, failed: 1 });
    expect(modules().share.SHARE_CONTACTS_FAILED(1)).toBe(
      'One contact could not be shared. Please try again.',
    );
  });

  it('leaves at once, and tells of a request that fails after it has gone', async () => {
    const bo = await connectPeer('Bo');
    const cy = await connectPeer('Cy');
    await deliverPhoneQueue(phone);
    // Cy's Tesk is gone: sharing Cy falls back to asking Cy
    const { teskId } = (await modules().contactTesks.getAcceptedContactTeskDataFromPairHash(
      cy.pairHash,
    ))!;
    await modules().contactTesks.deleteContactTeskData(teskId);
    const { navigation } = await openShare(bo.chatId);
    await fireEvent.press(await screen.findByLabelText('Cy', {}, long));

    const { connection, seam, logger } = modules();
    const installed = seam.platform();
    const gate = gatedDatabase();
    // The open connection is closed before the swap, so the next statement opens a new one through
    // the gate.
    await connection.closeDBConnection();
    seam.installPlatform({ ...installed, database: gate.plugin(installed.database) });
    // from the moment the request starts, the database keeps it waiting
    const previous = logger.setLogSink((level, args) => {
      // This log line marks the start of the request, so the comparison relies on its exact text.
      // Holding earlier would also stop the reads the share needs before it.
      if (args[0] === 'Falling back to legacy contact sharing') gate.hold();
      previous(level, args);
    });
    try {
      await fireEvent.press(screen.getByText('Share Contact'));
      await waitFor(() => expect(navigation.current?.getCurrentRoute()?.name).toBe('Chat'), long);
      expect(gate.waiting()).toBeGreaterThan(0);
      expect(screen.queryByText('One contact could not be shared. Please try again.')).toBeNull();
      gate.fail();
      expect(
        await screen.findByText('One contact could not be shared. Please try again.', {}, long),
      ).toBeTruthy();
    } finally {
      // Does nothing after a normal run; if an expectation failed earlier, it frees the waiting
      // statements. The gated connection is then closed before the usual platform returns, so
      // later reads open an ungated one.
      gate.fail();
      logger.setLogSink(previous);
      await connection.closeDBConnection();
      seam.installPlatform(installed);
    }
    // Read through the restored database: the failed request left no type 12 message in Cy's chat.
    expect((await textsOf(cy.chatId)).map((m) => m.type)).not.toContain(12);
  });
});
