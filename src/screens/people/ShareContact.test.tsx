import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Blank, renderScreens, withScreenPhone } from '../../../test/helpers/invitationScreens';
import { deliverPhoneQueue, withPeers } from '../../../test/helpers/peopleScreens';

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
});

async function openShare(chatId: string) {
  const result = await renderScreens([
    { name: 'Chat', component: Blank },
    { name: 'ShareContact', component: modules().share.ShareContact },
  ]);
  await result.go('ShareContact', { chatId });
  await screen.findByTestId('share-contact', {}, long);
  return result;
}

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
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'DI');
    expect(screen.queryByLabelText('Cy')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Di'));
    await fireEvent.changeText(screen.getByDisplayValue('DI'), '');
    await fireEvent.press(screen.getByLabelText('Cy'));
    expect(screen.getByText('Share Contacts')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cy'));
    expect(screen.getByText('Share Contact')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cy'));

    await fireEvent.press(screen.getByText('Share Contacts'));
    await waitFor(() => expect(navigation.current?.getCurrentRoute()?.name).toBe('Chat'), long);
    const inBo = await textsOf(bo.chatId);
    // newest first: Cy's link after the note that Di was asked
    expect(inBo[0]).toEqual({
      type: 1,
      text: expect.stringMatching(/^Connect {2}with "Cy" by clicking the link below: http/),
    });
    expect(inBo[1]?.type).toBe(23);
    expect((await textsOf(di.chatId)).map((m) => m.type)).toContain(12);
    expect((await textsOf(cy.chatId)).map((m) => m.type)).not.toContain(12);
  });

  it('says "No Tesk Contacts found" when no other chat is connected', async () => {
    const bo = await connectPeer('Bo');
    const others = (await modules().chatList.getConnections()).filter(
      (c) => c.chatId !== bo.chatId,
    );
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
    expect(outcome).toEqual({ linked: 0, requested: 0, failed: 1 });
    expect(modules().share.SHARE_CONTACTS_FAILED(1)).toBe(
      'One contact could not be shared. Please try again.',
    );
  });
});
