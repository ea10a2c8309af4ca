/*
 * Checks which sheet state each kind of error leads to, then runs the contact sharing sheet
 * itself. The sheet tests cover a link handed to the system share sheet, a contact that has paused
 * sharing, and a contact whose Tesk never arrived. `openSheet` mounts the sheet already visible,
 * so sharing starts by itself and the tests only wait for its outcome.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreens, withScreenPhone } from '../../../test/helpers/invitationScreens';
import { deliverPhoneQueue, withPeers } from '../../../test/helpers/peopleScreens';
import { pairHashOf } from '../../../test/helpers/storeFactories';

const phone = withScreenPhone('Ada');
const connectPeer = withPeers(phone);
const long = { timeout: 10000 };

const modules = () => ({
  sheet: require('./ContactSharingBottomsheet') as typeof import('./ContactSharingBottomsheet'),
  state: require('./contactShareState') as typeof import('./contactShareState'),
  contactTesk:
    require('../../connections/invitations/contactTesk/ContactTesk') as typeof import('../../connections/invitations/contactTesk/ContactTesk'),
  messages:
    require('../../foundation/storage/stores/directMessages') as typeof import('../../foundation/storage/stores/directMessages'),
  api: require('../../../test/helpers/devServer') as typeof import('../../../test/helpers/devServer'),
});

async function openSheet(name: string, pairHash: string) {
  const { ContactSharingBottomsheet } = modules().sheet;
  // The host closes over the name and hash because the navigator is given a component without
  // these props. Its `onClose` does nothing, so the sheet stays visible.
  function Host() {
    return (
      <ContactSharingBottomsheet
        visible
        onClose={() => undefined}
        contactShareParams={{ name, pairHash }}
      />
    );
  }
  await renderScreens([{ name: 'Host', component: Host }]);
  await screen.findByTestId('contact-sharing-sheet', {}, long);
}

describe('contactShareStateOf', () => {
  // Messages outside the four known ones, an empty message and a thrown value that is not an
  // `Error` all fall to `UnknownError`.
  it.each([
    [new Error('NoValidChat'), 'NoContactError'],
    [new Error('NoAuthorizedContactTesk'), 'NoContactTeskError'],
    [new Error('PermissionError'), 'NoPermissionError'],
    [new Error('APIError'), 'NetworkError'],
    [new Error('No such accepted contact tesk'), 'UnknownError'],
    [new Error(''), 'UnknownError'],
    ['not an error', 'UnknownError'],
  ])('%p leaves the sheet in %s', (error, state) => {
    const { ContactShareState, contactShareStateOf } = modules().state;
    // Indexing the enum with its value gives the member name, so a failing row prints a name.
    expect(ContactShareState[contactShareStateOf(error)]).toBe(state);
  });
});

describe('ContactSharingBottomsheet', () => {
  it('hands the system sheet a link with a fresh ticket for a contact that sent its Tesk', async () => {
    const { pairHash } = await connectPeer('Bo');
    await deliverPhoneQueue(phone);
    const shared = phone.current.platform.shareSheet.shared;
    // `shared` is a live list that may already hold entries, so the test counts from here.
    const before = shared.length;
    await openSheet('Bo', pairHash);
    expect(screen.getByText("Share Bo's contact")).toBeTruthy();
    await waitFor(() => expect(shared.length).toBe(before + 1), long);
    const last = shared.at(-1)!;
    expect(last.title).toBe("Sharing Bo's a contact");
    expect(last.message).toMatch(/^Click on this link to connect with Bo on Tesk \n http:\/\/\S+$/);
  });

  it('offers to ask for permission when the contact stopped sharing, and asks with an empty request', async () => {
    const { peer, pairHash, chatId } = await connectPeer('Bo');
    await deliverPhoneQueue(phone);
    const { teskId } = (
      await modules().contactTesk.ContactTesk.generator.accepted.fromPairHash(pairHash)
    ).teskData;
    // The pause is made with the peer's token, since it is the peer's Tesk that stops being
    // shareable.
    const paused = await modules().api.callApi(
      phone.current.server,
      'PATCH',
      '/management/contact-sharing/pause',
      {
        token: await peer.modules.token.getToken(),
        body: { contactTesk: [teskId] },
      },
    );
    // Guards the setup: had the pause failed, the wait for the permission text below would time
    // out without showing why.
    expect(paused.status).toBeLessThan(300);
    await openSheet('Bo', pairHash);
    expect(
      await screen.findByText(/You don't have permission to share Bo's contact\. Click/, {}, long),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Request permission'));
    // The message goes out after the press and others may stand beside it, so the list is polled
    // for one that matches.
    await waitFor(async () => {
      const latest = await modules().messages.getLatestMessages(chatId);
      expect(latest.map((m) => [m.contentType, m.data])).toContainEqual([28, {}]);
    }, long);
  });

  it('says it could not share a contact that never sent its Tesk, and tries again', async () => {
    // No peer is connected for this hash, so there is no accepted Tesk and the general error text
    // appears.
    await openSheet('Cy', pairHashOf(7));
    expect(
      await screen.findByText(
        'Error in trying to share contact. Please try again later.',
        {},
        long,
      ),
    ).toBeTruthy();
    // The loader takes the place of the text during the retry; the second failure brings it back.
    await fireEvent.press(screen.getByText('Try Again'));
    expect(
      await screen.findByText(
        'Error in trying to share contact. Please try again later.',
        {},
        long,
      ),
    ).toBeTruthy();
  });
});
