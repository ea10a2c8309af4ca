/*
 * Tests group creation through the real screen in a small navigator, with the invitation screen
 * stubbed so its route params can be read back. The cases cover a successful run, a run with
 * failing requests followed by a retry, and a direct repeat of createGroup with the same holder.
 * Group counts are compared with a count taken inside the test, so groups left by earlier tests do
 * not matter.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Blank, renderScreens, withScreenPhone } from '../../../test/helpers/invitationScreens';

const phone = withScreenPhone('Ada');
/**
 * Passed as the wait options of the find queries: up to ten seconds for steps that do real group
 * work.
 */
const long = { timeout: 10000 };

/**
 * Required at call time, so each call resolves against the module registry in force at that moment
 * instead of the one at import.
 */
const modules = () => ({
  create: require('./CreateNewGroup') as typeof import('./CreateNewGroup'),
  groups:
    require('../../connections/groups/groupsStore') as typeof import('../../connections/groups/groupsStore'),
  constants: require('../../foundation/constants') as typeof import('../../foundation/constants'),
});

/**
 * Starts from Home so there is a screen beneath the form, then waits until the form is drawn.
 */
async function openCreate() {
  const result = await renderScreens(
    [
      { name: 'Home', component: Blank },
      { name: 'CreateNewGroup', component: modules().create.CreateNewGroup },
    ],
    { stubs: ['InviteGroupMembers'] },
  );
  await result.go('CreateNewGroup');
  await screen.findByTestId('create-new-group', {}, long);
  return result;
}

const groupCount = async () => (await modules().groups.getAllGroups()).length;
/**
 * A function, because the button has to be looked up again after each redraw.
 */
const createButton = () => screen.getByRole('button', { name: 'Create group' });

describe('CreateNewGroup', () => {
  // Three spaces leave the name empty after trimming, so the button stays disabled. The same three
  // spaces in the description count as 3/250, since the counter sees the raw text, yet reach the
  // group as an empty string.
  it('makes the group from the trimmed form with avatar 52, and hands it to the invitations', async () => {
    const { navigation } = await openCreate();
    await fireEvent.changeText(screen.getByPlaceholderText('Group name'), '   ');
    expect(createButton()).toBeDisabled();
    await fireEvent.changeText(screen.getByPlaceholderText('Group name'), '  Harbour crew  ');
    await fireEvent.changeText(screen.getByPlaceholderText('Add a description'), '   ');
    expect(screen.getByText('3/250')).toBeTruthy();
    await fireEvent.press(createButton());

    const stub = await screen.findByTestId('route-InviteGroupMembers', {}, long);
    // The stub draws its route params as JSON text, which is how the test sees what the form
    // handed over.
    const params = JSON.parse(String(stub.props.children)) as {
      chatId: string;
      fromNewGroup: boolean;
      groupData: { groupId: string; name: string; description: string; groupPicture: string };
    };
    expect(params).toMatchObject({
      fromNewGroup: true,
      groupData: {
        name: 'Harbour crew',
        description: '',
        groupPicture: 'avatar://52',
        amAdmin: true,
      },
    });
    // the creation screen is gone: back returns to its opener
    expect(navigation.current?.getRootState()?.routes.map((r) => r.name)).toEqual([
      'Home',
      'InviteGroupMembers',
    ]);
    // Checks the store as well as the params, so the group is known to be saved under the id
    // passed on.
    expect(await modules().groups.getGroupData(params.groupData.groupId)).toMatchObject({
      name: 'Harbour crew',
    });
  });

  it('shows the error sheet when the server cannot be reached; Try Again makes one group', async () => {
    await openCreate();
    await fireEvent.changeText(screen.getByPlaceholderText('Group name'), 'Book club');
    const before = await groupCount();
    const http = phone.current.platform.http;
    // Every request rejects until the spy is restored, so the first attempt fails before a group
    // is kept.
    const spy = jest.spyOn(http, 'request').mockRejectedValue(new Error('offline'));
    try {
      await fireEvent.press(createButton());
      expect(await screen.findByText('Failed to create new group', {}, long)).toBeTruthy();
      expect(
        screen.getByText("Please ensure you're connected to the internet to create a new group."),
      ).toBeTruthy();
    } finally {
      // Restored in finally, so Try Again reaches the working client and a failed assertion cannot
      // leave later tests offline.
      spy.mockRestore();
    }
    expect(await groupCount()).toBe(before);
    await fireEvent.press(screen.getByText('Try Again'));
    await screen.findByTestId('route-InviteGroupMembers', {}, long);
    // Exactly one more than before: the failed attempt added none and the retry added one.
    expect(await groupCount()).toBe(before + 1);
  });

  it('never makes a second group when a run is repeated after the group was made', async () => {
    const { createGroup } = modules().create;
    // Plays the part of the screen's ref: the first call fills it, and the second finds the group
    // there.
    const made: { current: import('../../connections/groups/Group').Group | null } = {
      current: null,
    };
    const picture = { ...modules().constants.DEFAULT_GROUP_PROFILE_AVATAR_INFO };
    const before = await groupCount();
    const first = await createGroup(made, 'Once', '', picture);
    const again = await createGroup(made, 'Once', '', picture);
    expect(again.chatId).toBe(first.chatId);
    expect(await groupCount()).toBe(before + 1);
  });
});
