/*
 * Checks that a failed connection over a shared contact leaves no trace. One group presses Connect
 * on bundles that cannot be accepted, the other calls attemptConnect with an expired one. Each
 * case saves a message to the test database, reads it back and makes the attempt, then expects
 * unchanged message data, no read tesks, no bundle origin and a certain log text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ORG_NAME } from '../../../foundation/constants';
import { ContentType, MessageStatus } from '../../../foundation/messageModel';
import { getMessage, saveMessage } from '../../../foundation/storage/stores/directMessages';
import { getReadTesks } from '../../../connections/invitations/readTesksStore';
import { readBundleOrigin } from '../../../connections/invitations/bundleOrigins';
import { BundleTarget, type DirectBundle } from '../../../connections/invitations/bundles';
import { Toast } from '../../../ui/toasts/Toast';
import { ToastProvider } from '../../../ui/toasts/ToastProvider';
import { renderWithStore } from '../../../../test/helpers/renderWithStore';
import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import { directMessage, hexId } from '../../../../test/helpers/storeFactories';
import type { ChatMessage } from '../state/chatMessage';
import { attemptConnect } from './bubbleActions';
import { ContactBubble } from './ContactBubbles';

// Only useNavigation is replaced and the rest of the module stays real, so the bubble can be drawn
// without a navigator around it. Jest lifts this call above the imports, so the bubble already
// loads the replacement.
jest.mock('@react-navigation/native', () => {
  const actual: object = jest.requireActual('@react-navigation/native');
  return { ...actual, useNavigation: () => ({ navigate: () => undefined }) };
});

const db = migratedDatabase();
const chatId = hexId(1);

/**
 * The common starting point: the cases spread it and then spoil or add a single field. It has no
 * expiry, which only the last test sets.
 */
const bundle: DirectBundle = {
  teskId: hexId(7),
  version: '1.0.0',
  org: ORG_NAME,
  target: BundleTarget.direct,
  name: 'Bo',
  rad: '1'.repeat(32),
  keyHash: 'b'.repeat(64),
  pubkey: 'c'.repeat(64),
};

/** A shared contact as the receiver stores it, read back as the chat screen loads it. */
async function receivedContact(data: Record<string, unknown>): Promise<ChatMessage> {
  await saveMessage(
    directMessage(chatId, 1, {
      contentType: ContentType.contactBundle,
      sender: false,
      messageStatus: MessageStatus.delivered,
      data,
    }),
  );
  // The id has to be the one that directMessage gives to message 1 of this chat; if the numbering
  // of the factory changes, this lookup must follow.
  const stored = await getMessage(chatId, hexId(5001));
  return stored as unknown as ChatMessage;
}

/**
 * Toast is mounted beside the bubble under the same provider, because the test looks for the
 * toast's text on the screen.
 */
async function showBubble(message: ChatMessage) {
  await renderWithStore(
    <ToastProvider>
      <ContactBubble message={message} />
      <Toast />
    </ToastProvider>,
  );
}

describe('Connect on a shared contact that cannot be accepted', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a public key that is no key', { bundle: { ...bundle, pubkey: 'not a key' } }],
    ['a kind outside the table', { bundle: { ...bundle, target: 9 } }],
    ['no invitation id', { bundle: { ...bundle, teskId: undefined } }],
    ['no bundle at all', {}],
  ])('with %s shows the toast, keeps "Connect" and leaves nothing accepted', async (_c, data) => {
    const message = await receivedContact(data);
    await showBubble(message);
    await fireEvent.press(screen.getByText('Connect'));
    // The attempt runs on after the press, so the test waits for the toast before it looks at the
    // store. Checking earlier could pass just because nothing had happened yet.
    expect(await screen.findByText('Shared contact tesk has expired')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Connect')).toBeTruthy());
    // toEqual treats a key set to undefined like a missing one, so the case without an invitation
    // id passes whether or not the store keeps that key.
    expect((await getMessage(chatId, message.messageId))?.data).toEqual(data);
    expect(await getReadTesks()).toEqual([]);
    expect(await readBundleOrigin(bundle.teskId)).toBeNull();
    expect(db.logTexts()).toContain('Error connecting over shared contact');
  });
});

describe('attemptConnect', () => {
  it('fails and takes the mark back when the invitation is dropped on use', async () => {
    // An expired invitation is cleaned at its use without asking the server.
    const expired = { ...bundle, expiryTimestamp: '2001-01-01T00:00:00.000Z' };
    const message = await receivedContact({ bundle: expired });
    // Called directly, the failure arrives as a rejected promise, with no bubble to turn it into a
    // toast.
    await expect(attemptConnect(expired, message)).rejects.toThrow('SharedContactNotConnected');
    // The data has to equal what was saved, so a mark written to the message during the attempt
    // must be gone again by the time the promise rejects.
    expect((await getMessage(chatId, message.messageId))?.data).toEqual({ bundle: expired });
    expect(await getReadTesks()).toEqual([]);
    expect(await readBundleOrigin(bundle.teskId)).toBeNull();
    // Shows that the attempt got as far as the clean-up of an unusable invitation; a rejection at
    // some earlier step would leave this text out.
    expect(db.logTexts()).toContain('Cleaning up the read tesk as it is not usable');
  });
});
