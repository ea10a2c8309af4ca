/*
 * These tests cover the screen that sends a group's link to chosen chats, using real peers
 * connected to one phone and reading the direct messages that result. The screen is opened in two
 * ways: with fromNewGroup it ends in the group chat and offers SKIP, and without it the screen
 * goes back to the profile. Failures are forced at two points, the network when the link is
 * fetched and SendMessage.send for a single chat, to check what stays chosen and what was sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Blank, renderScreens, withScreenPhone } from '../../../test/helpers/invitationScreens';
import { withPeers } from '../../../test/helpers/peopleScreens';

const phone = withScreenPhone('Ada');
const connectPeer = withPeers(phone);
const long = { timeout: 10000 };

const modules = () => ({
  invite: require('./InviteGroupMembers') as typeof import('./InviteGroupMembers'),
  Group:
    require('../../connections/groups/Group') as typeof import('../../connections/groups/Group'),
  messages:
    require('../../foundation/storage/stores/directMessages') as typeof import('../../foundation/storage/stores/directMessages'),
});

async function newGroup(name: string) {
  const group = await modules().Group.Group.create(name, '', 'avatar://52');
  // The two keys match the screen's param names, so the result can be passed or spread straight
  // into openInvite.
  return { chatId: group.getChatId(), groupData: group.getGroupData()! };
}

async function openInvite(params: object) {
  // Profile lies under the invite screen as the place to go back to; GroupChat is a stub that
  // prints its params.
  const result = await renderScreens(
    [
      { name: 'Profile', component: Blank },
      { name: 'InviteGroupMembers', component: modules().invite.InviteGroupMembers },
    ],
    { stubs: ['GroupChat'] },
  );
  await result.go('InviteGroupMembers', params);
  await screen.findByTestId('invite-group-members', {}, long);
  return result;
}

/**
 * Connecting a peer may leave other messages in the chat, so only texts with the invitation's
 * opening words are kept. A message without text counts as an empty string and drops out.
 */
const invitationsIn = async (chatId: string) =>
  (await modules().messages.getLatestMessages(chatId))
    .map((m) => ({ time: m.timestamp, text: typeof m.data?.text === 'string' ? m.data.text : '' }))
    .filter((m) => m.text.startsWith('Join the group'));

// one phone for the file: each test meets peers of its own names
describe('InviteGroupMembers', () => {
  it('sends the link to the chats chosen, in the order last chosen, then opens the group chat', async () => {
    const bo = await connectPeer('Bo');
    const cy = await connectPeer('Cy');
    const group = await newGroup('Harbour crew');
    await openInvite({ ...group, fromNewGroup: true });
    await screen.findByLabelText('Bo', {}, long);
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByRole('button', { name: 'Invite members' })).toBeDisabled();
    // Each press toggles a chat: Bo, then Cy, then Bo again leaves only Cy chosen. Choosing Bo
    // once more below puts him after Cy, so the sending order is Cy, Bo.
    for (const name of ['Bo', 'Cy', 'Bo']) await fireEvent.press(screen.getByLabelText(name));
    // a chat the search hides stays chosen
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'bo');
    expect(screen.queryByLabelText('Cy')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Bo'));
    // Cy is hidden by the search at this moment and must still get the link, which the read of his
    // chat below confirms.
    await fireEvent.press(screen.getByText('Invite members'));

    const stub = await screen.findByTestId('route-GroupChat', {}, long);
    expect(JSON.parse(String(stub.props.children))).toEqual({
      chatId: group.chatId,
      isConnected: true,
      profileUri: 'avatar://52',
      name: 'Harbour crew',
    });
    const [toCy] = await invitationsIn(cy.chatId);
    const [toBo] = await invitationsIn(bo.chatId);
    expect(toCy?.text).toMatch(
      /^Join the group "Harbour crew" by clicking the link below: http\S+$/,
    );
    expect(toBo?.text).toBe(toCy?.text);
    // Equal times are accepted, since two messages sent in quick succession can carry the same
    // timestamp.
    expect(toCy!.time <= toBo!.time).toBe(true);
  });

  it('says so and stays when no link can be had, and sends nothing', async () => {
    const dee = await connectPeer('Dee');
    const group = await newGroup('Offline club');
    const { navigation } = await openInvite(group);
    await fireEvent.press(await screen.findByLabelText('Dee', {}, long));
    // Installed only after the peer and the group exist, because both need the network; from here
    // on the link cannot be fetched.
    const spy = jest
      .spyOn(phone.current.platform.http, 'request')
      .mockRejectedValue(new Error('offline'));
    try {
      await fireEvent.press(screen.getByText('Invite members'));
      expect(await screen.findByText(modules().invite.NO_GROUP_LINK, {}, long)).toBeTruthy();
    } finally {
      spy.mockRestore();
    }
    expect(navigation.current?.getCurrentRoute()?.name).toBe('InviteGroupMembers');
    expect(await invitationsIn(dee.chatId)).toEqual([]);
    // from the profile the screen goes back once the invitations are out
    await fireEvent.press(screen.getByText('Invite members'));
    await waitFor(() => expect(navigation.current?.getCurrentRoute()?.name).toBe('Profile'), long);
    expect(await invitationsIn(dee.chatId)).toHaveLength(1);
  });

  it('leaves by SKIP without sending anything', async () => {
    const eli = await connectPeer('Eli');
    const group = await newGroup('Skipped');
    await openInvite({ ...group, fromNewGroup: true });
    await fireEvent.press(await screen.findByLabelText('Eli', {}, long));
    // Eli is chosen on purpose, to prove that SKIP ignores the selection instead of sending to it.
    await fireEvent.press(screen.getByText('SKIP'));
    expect(await screen.findByTestId('route-GroupChat', {}, long)).toBeTruthy();
    expect(await invitationsIn(eli.chatId)).toEqual([]);
  });

  it('keeps only the chats that got nothing chosen, says how many, and stays', async () => {
    const fay = await connectPeer('Fay');
    const gus = await connectPeer('Gus');
    const group = await newGroup('Half sent');
    const { navigation } = await openInvite(group);
    await fireEvent.press(await screen.findByLabelText('Fay', {}, long));
    await fireEvent.press(screen.getByLabelText('Gus'));
    const { SendMessage } =
      require('../../messaging/send/SendMessage') as typeof import('../../messaging/send/SendMessage');
    // The original is kept so that the mock can pass Fay's message on to it while failing the one
    // for Gus.
    const real = SendMessage.prototype.send;
    // A plain function is needed, not an arrow: the mock reads chatId from the instance being
    // sent, and hands the same instance to the real method.
    const spy = jest.spyOn(SendMessage.prototype, 'send').mockImplementation(function (
      this: InstanceType<typeof SendMessage>,
    ) {
      if (this.chatId === gus.chatId) return Promise.reject(new Error('MessageDataTooBigError'));
      return real.call(this);
    });
    try {
      await fireEvent.press(screen.getByText('Invite members'));
      // Two chats were chosen and one failed, so the text is built for a count of 1.
      expect(await screen.findByText(modules().invite.notInvitedText(1), {}, long)).toBeTruthy();
    } finally {
      spy.mockRestore();
    }
    expect(navigation.current?.getCurrentRoute()?.name).toBe('InviteGroupMembers');
    // Only Gus remains checked, so another press would go to him alone and Fay would not be
    // invited twice.
    expect(screen.getByLabelText('Gus')).toBeChecked();
    expect(screen.getByLabelText('Fay')).not.toBeChecked();
    expect(await invitationsIn(fay.chatId)).toHaveLength(1);
    expect(await invitationsIn(gus.chatId)).toEqual([]);
  });
});
