/*
 * These tests run the members card and the full member list against groups written to the store or
 * created through Group, and read the rendered rows by their testID prefix. A group has to be
 * stored before a screen is opened, because the openers read its data from the store and pass it
 * on as route params. The last test follows one member through promotion, a refused demotion and
 * removal, and compares the row on screen with the stored record at each stage.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Blank, renderScreens, withScreenPhone } from '../../../test/helpers/invitationScreens';
import { storeGroup, withGroupMembers } from '../../../test/helpers/peopleScreens';
import { hexId, pairHashOf } from '../../../test/helpers/storeFactories';

const phone = withScreenPhone('Ada');
const joinGroup = withGroupMembers(phone);
const long = { timeout: 10000 };

/**
 * The requires run on each call instead of when the file loads, so a test gets its modules from
 * the Jest registry that is current while it runs.
 */
const modules = () => ({
  card: require('./AddMembersCard') as typeof import('./AddMembersCard'),
  all: require('./AllMembers') as typeof import('./AllMembers'),
  sheet: require('./GroupMemberInfoBottomsheet') as typeof import('./GroupMemberInfoBottomsheet'),
  Group:
    require('../../connections/groups/Group') as typeof import('../../connections/groups/Group'),
  groups:
    require('../../connections/groups/groupsStore') as typeof import('../../connections/groups/groupsStore'),
  members:
    require('../../connections/groups/groupMembersStore') as typeof import('../../connections/groups/groupMembersStore'),
});

/**
 * The card needs props, not a route, so this host unpacks the params for it. It passes an empty
 * member list, which means that the rows the tests count cannot have come from the params.
 */
function CardHost({ route }: { route: { params: { chatId: string; chatData: never } } }) {
  const { AddMembersCard } = modules().card;
  return (
    <AddMembersCard chatId={route.params.chatId} chatData={route.params.chatData} members={[]} />
  );
}

async function openCard(chatId: string, groupId: string) {
  // Read back from the store, so storeGroup or Group.create must have finished before this helper
  // is called.
  const chatData = await modules().groups.getGroupData(groupId);
  const result = await renderScreens(
    [
      { name: 'Opener', component: Blank },
      { name: 'Card', component: CardHost },
    ],
    { stubs: ['AllMembers', 'InviteGroupMembers', 'ContactProfile', 'HomeTab'] },
  );
  await result.go('Card', { chatId, chatData });
  return result;
}

async function openAll(chatId: string, groupId: string) {
  const chatData = await modules().groups.getGroupData(groupId);
  const result = await renderScreens(
    [
      { name: 'Opener', component: Blank },
      { name: 'AllMembers', component: modules().all.AllMembers },
    ],
    { stubs: ['ContactProfile', 'HomeTab'] },
  );
  await result.go('AllMembers', { chatId, chatData, members: [] });
  await screen.findByTestId('all-members', {}, long);
  return result;
}

/**
 * Gives the row IDs in render order, which lets a test check both how many rows there are and
 * which one comes first.
 */
const memberRows = () =>
  screen.queryAllByTestId(/^member-/).map((row) => row.props.testID as string);

describe('the members card and screen', () => {
  it('count the user alone as 1/64, listed as "You"', async () => {
    await storeGroup(hexId(1), hexId(2), { name: 'Alone' });
    await openCard(hexId(1), hexId(2));
    expect(await screen.findByText('1/64', {}, long)).toBeTruthy();
    expect(memberRows()).toEqual(['member-self']);
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.getByText('Invite new members')).toBeTruthy();
  });

  it('show the user and the first three on the card, everyone on the screen', async () => {
    // Member 2 has no name, to bring out the fallback label, and Member 1 is the only stored
    // admin. IDs run from hexId(101) to hexId(104).
    const members = [1, 2, 3, 4].map((n) => ({
      memberId: hexId(100 + n),
      pairHash: pairHashOf(100 + n),
      name: n === 2 ? null : `Member ${n}`,
      isAdmin: n === 1,
    }));
    await storeGroup(hexId(3), hexId(4), { name: 'Five' }, members);
    const card = await openCard(hexId(3), hexId(4));
    // The four stored members plus the user make 5, while the card lists just 4 rows: the user and
    // three others.
    expect(await screen.findByText('5/64', {}, long)).toBeTruthy();
    await waitFor(() => expect(memberRows()).toHaveLength(4));
    expect(memberRows()[0]).toBe('member-self');
    expect(screen.getByText('Unknown member')).toBeTruthy();
    // Member 1 accounts for one of the two labels. No other stored member is an admin, so the
    // second belongs to the user's own row.
    expect(screen.getAllByText('Admin')).toHaveLength(2);
    // The card has to go before the next render, or its rows could be counted along with those of
    // the full list.
    await card.unmount();

    await openAll(hexId(3), hexId(4));
    await waitFor(() => expect(memberRows()).toHaveLength(5));
  });

  it('a member without a chat: "Request to form chat" says it is not supported; "View contact" opens the profile', async () => {
    const member = { memberId: hexId(201), pairHash: pairHashOf(201), name: 'Lone' };
    await storeGroup(hexId(5), hexId(6), { name: 'Requests' }, [member]);
    await openAll(hexId(5), hexId(6));
    await fireEvent.press(await screen.findByTestId(`member-${hexId(201)}`, {}, long));
    expect(await screen.findByText('Member since : ', { exact: false })).toBeTruthy();
    await fireEvent.press(screen.getByText('Request to form chat'));
    expect(await screen.findByText(modules().sheet.NO_CHAT_REQUESTS, {}, long)).toBeTruthy();

    // The sheet is opened again from the row, since the refused request was the end of the first
    // visit.
    await fireEvent.press(screen.getByTestId(`member-${hexId(201)}`));
    await fireEvent.press(await screen.findByText('View contact'));
    const stub = await screen.findByTestId('route-ContactProfile', {}, long);
    expect(JSON.parse(String(stub.props.children))).toMatchObject({
      chatId: null,
      chatData: null,
      contactInfo: { pairHash: pairHashOf(201), name: 'Lone' },
    });
  });

  it('promote once the server takes it; a demoted admin is told; remove drops the member', async () => {
    const group = await modules().Group.Group.create('Run by Ada', '', 'avatar://52');
    const groupId = group.getGroupIdNotNull();
    await joinGroup('Bo', groupId);
    // A new Group built from the chat ID reads the members afresh, so Bo's ID comes from what was
    // stored after the join and not from the object that created the group.
    const [bo] = await new (modules().Group.Group)(group.getChatId()).getMembers();
    expect(bo).toBeTruthy();
    await openAll(group.getChatId(), groupId);
    const row = `member-${bo!.memberId}`;
    await fireEvent.press(await screen.findByTestId(row, {}, long));
    await fireEvent.press(await screen.findByText('Make group admin'));
    // The label is awaited first because the promotion is asynchronous; only then is the stored
    // flag read.
    await waitFor(() => expect(screen.getByTestId(row)).toHaveTextContent(/Admin/), long);
    expect((await modules().members.getMember(groupId, bo!.memberId))?.isAdmin).toBe(true);

    // demoted meanwhile: the admin rows still show, and refuse visibly
    await modules().groups.updateGroupData(groupId, { amAdmin: false });
    await fireEvent.press(screen.getByTestId(row));
    await fireEvent.press(await screen.findByText('Dismiss as admin'));
    expect(await screen.findByText(modules().sheet.ADMIN_CHANGE_FAILED, {}, long)).toBeTruthy();
    expect((await modules().members.getMember(groupId, bo!.memberId))?.isAdmin).toBe(true);
    // Admin rights are put back in the store, since the removal below is expected to succeed.
    await modules().groups.updateGroupData(groupId, { amAdmin: true });

    await fireEvent.press(screen.getByTestId(row));
    await fireEvent.press(await screen.findByText('Remove member'));
    await waitFor(() => expect(screen.queryByTestId(row)).toBeNull(), long);
    // Removal takes the row off the screen but keeps the stored record, marked as deleted, so
    // getMember still finds it.
    expect((await modules().members.getMember(groupId, bo!.memberId))?.deleted).toBe(true);
  });
});
