/*
 * These tests drive the group profile screen through its edits, its invitation card, leaving and
 * deleting, and check the outcome in three places: the rendered text, the stored group data and
 * the messages sent into the chat. Groups the user runs are made through Group.create, while
 * groups run by others are written straight to the store with amAdmin false. Routes the screen
 * leads to are stubs that print their params as JSON, so a test can check what was handed over.
 * Network failures are produced by spying on the phone's http object, and each spy is restored in
 * a finally block so that a failed expectation cannot leak it into the next test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { PNG } from 'pngjs';
import { Blank, renderScreens, withScreenPhone } from '../../../test/helpers/invitationScreens';
import { storeGroup } from '../../../test/helpers/peopleScreens';
import { hexId } from '../../../test/helpers/storeFactories';

const phone = withScreenPhone('Ada');
const long = { timeout: 10000 };

const modules = () => ({
  profile: require('./GroupProfile') as typeof import('./GroupProfile'),
  edits: require('./groupProfileEdits') as typeof import('./groupProfileEdits'),
  Group:
    require('../../connections/groups/Group') as typeof import('../../connections/groups/Group'),
  groups:
    require('../../connections/groups/groupsStore') as typeof import('../../connections/groups/groupsStore'),
  messages:
    require('../../foundation/storage/stores/groupMessages') as typeof import('../../foundation/storage/stores/groupMessages'),
  chatList:
    require('../../foundation/storage/stores/chatList') as typeof import('../../foundation/storage/stores/chatList'),
});

/**
 * The creator is the group's only member at this point, which is why the tests below expect 63
 * places left and a count of 1/64.
 */
async function newGroup(name: string, description = '') {
  const group = await modules().Group.Group.create(name, description, 'avatar://52');
  return { chatId: group.getChatId(), chatData: group.getGroupData()!, group };
}

/**
 * GroupChat sits below the profile as a blank screen, so there is something to go back to. The
 * helper returns as soon as the page is drawn, which may be before the group has loaded; tests
 * that need the edit controls wait further.
 */
async function openProfile(chatId: string, chatData: object, members: object[] = []) {
  const result = await renderScreens(
    [
      { name: 'GroupChat', component: Blank },
      { name: 'GroupProfile', component: modules().profile.GroupProfile },
    ],
    {
      stubs: [
        'HomeTab',
        'GroupSuperTeskQRScreen',
        'InviteGroupMembers',
        'AllMembers',
        'SharedMedia',
        'MediaViewer',
      ],
    },
  );
  await result.go('GroupProfile', { chatId, chatData, members });
  await screen.findByTestId('group-profile', {}, long);
  return result;
}

/** The group messages of the chat, newest first, as [content type, data]. */
const sentIn = async (chatId: string) =>
  (await modules().messages.getLatestGroupMessages(chatId)).map((m) => [m.contentType, m.data]);

/** A small picture file in the phone's temporary folder, as a gallery would hand it over. */
async function photoFile(): Promise<string> {
  // Eight by eight pixels at four bytes each give 256 bytes, all set to 200, which is enough for a
  // valid picture that encodes quickly.
  const png = new PNG({ width: 8, height: 8 });
  png.data.fill(200);
  const { fileSystem } = phone.current.platform;
  // The time in the name keeps photos made at different moments from overwriting each other.
  const path = `${fileSystem.temporaryDirectory}/photo-${Date.now()}.png`;
  await fileSystem.writeFile(path, PNG.sync.write(png).toString('base64'), 'base64');
  return path;
}

describe('GroupProfile', () => {
  it("shows an admin's own group: places left, the members card and the invitation card", async () => {
    const { chatId, chatData } = await newGroup('Harbour crew');
    await openProfile(chatId, chatData);
    // The label appears once Group.load has resolved: a limit of 64 less the one member gives 63.
    expect(await screen.findByText('63 left', {}, long)).toBeTruthy();
    expect(screen.getByTestId('members-card')).toHaveTextContent(/1\/64/);
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.getByText(/^Member since : /)).toBeTruthy();

    await fireEvent.press(screen.getByTestId('group-tesk-card'));
    // The stub shows up only after the group has been loaded again and both the bundle and the
    // link are ready, hence the long timeout.
    const stub = await screen.findByTestId('route-GroupSuperTeskQRScreen', {}, long);
    expect(JSON.parse(String(stub.props.children))).toMatchObject({
      chatId,
      memberCount: 1,
      bundle: { target: 3, name: 'Harbour crew' },
      link: expect.stringMatching(/^http/),
    });
  });

  it('renames the group: shown at once, stored trimmed, and announced', async () => {
    const { chatId, chatData } = await newGroup('Old name');
    await openProfile(chatId, chatData);
    // The edit controls are missing until the group has loaded, and this label is set in the same
    // step, so waiting for it makes the press below dependable.
    await screen.findByText('63 left', {}, long);
    await fireEvent.press(screen.getByLabelText('Edit name'));
    expect(screen.getByText("Update this group's name")).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('Name'), '  New name  ');
    await fireEvent.press(screen.getByText('Save'));
    // The header is checked without waiting because the new name is put on screen before the store
    // and the announcement catch up; those are polled for below.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('New name');
    await waitFor(async () =>
      expect(await sentIn(chatId)).toContainEqual([31, { groupName: 'New name' }]),
    );
    // The typed text had two spaces on each side, and neither the stored name nor the announced
    // one keeps them.
    expect((await modules().groups.getGroupData(chatData.groupId))?.name).toBe('New name');
  });

  it('stores an emptied description without announcing it, and takes one save at a time', async () => {
    const { chatId, chatData } = await newGroup('Described', 'Tide tables');
    await openProfile(chatId, chatData);
    const input = screen.getByTestId('group-description-input');
    await fireEvent.changeText(input, '');
    await fireEvent.press(screen.getByLabelText('Save Group Description'));
    expect(await screen.findByText('Changes Saved')).toBeTruthy();
    expect((await modules().groups.getGroupData(chatData.groupId))?.description).toBe('');
    // Only the content types matter here: a description change would show up as 32, and an emptied
    // one must leave no such message.
    expect((await sentIn(chatId)).map(([type]) => type)).not.toContain(32);

    // while a save runs its control takes no second press
    const { Group } = modules().Group;
    // Starts as a function that does nothing and is replaced by the promise's resolver once the
    // mocked updateData is called, so the save stays pending until the test ends it.
    let release = (): void => undefined;
    const spy = jest
      .spyOn(Group.prototype, 'updateData')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    try {
      await fireEvent.changeText(input, 'Routes along the pier');
      await fireEvent.press(screen.getByLabelText('Save Group Description'));
      expect(screen.getByLabelText('Save Group Description')).toBeDisabled();
      // The second press lands on a disabled control, so the call count has to stay at 1.
      await fireEvent.press(screen.getByLabelText('Save Group Description'));
      expect(spy).toHaveBeenCalledTimes(1);
      // Ending the save triggers state updates in the screen, and act lets them settle before the
      // spy is restored.
      await act(() => {
        release();
        return Promise.resolve();
      });
    } finally {
      spy.mockRestore();
    }
    // cancel goes back to the description the screen opened with
    await fireEvent.changeText(input, 'scratch');
    await fireEvent.press(screen.getByLabelText('Cancel Group Description'));
    expect(input.props.value).toBe('Tide tables');
  });

  it('announces a built-in avatar by its address, and a photo by the key of its upload', async () => {
    const { chatId, chatData } = await newGroup('Pictured');
    await openProfile(chatId, chatData);
    await screen.findByText('63 left', {}, long);
    await fireEvent.press(screen.getByLabelText('Change picture'));
    await fireEvent.press(await screen.findByTestId('avatar-7', {}, { timeout: 3000 }));
    await fireEvent.press(screen.getByText('Save'));
    // A built-in avatar travels as content type 30 with its address in fileUri; the photo further
    // down travels as type 29 with a key instead.
    await waitFor(async () =>
      expect(await sentIn(chatId)).toContainEqual([30, { fileUri: 'avatar://7' }]),
    );

    // The photo goes straight to changeGroupPicture, without the picture sheet, so the test loads
    // a Group of its own to act on.
    const group = await modules().Group.Group.load(chatId);
    await modules().edits.changeGroupPicture(group, await photoFile());
    const stored = await modules().groups.getGroupData(chatData.groupId);
    expect(stored?.groupPicture).toMatch(/^media:\/\//);
    // The key is 160 lowercase hex digits, which is 80 bytes. The same value has to appear in the
    // message, since it is what the other members receive in place of the local media address.
    expect(stored?.groupPictureKey).toMatch(/^[0-9a-f]{160}$/);
    expect(await sentIn(chatId)).toContainEqual([29, { groupPictureKey: stored?.groupPictureKey }]);
  });

  it('announces nothing for a photo whose upload failed', async () => {
    const { chatId, group } = await newGroup('Not uploaded');
    const http = phone.current.platform.http;
    // Taken before the spy is installed and bound to http, so that requests let through reach the
    // real method with the right receiver instead of calling the mock again.
    const real = http.request.bind(http);
    const spy = jest
      .spyOn(http, 'request')
      .mockImplementation((request) =>
        request.method === 'PATCH' && request.url.endsWith('/management/group/data')
          ? Promise.reject(new Error('offline'))
          : real(request),
      );
    try {
      await modules().edits.changeGroupPicture(group, await photoFile());
    } finally {
      spy.mockRestore();
    }
    // The picture is kept on this phone although the request failed, but with no key there is
    // nothing to announce, so no message of type 29 may be found.
    const stored = await group.getData();
    expect(stored?.groupPicture).toMatch(/^media:\/\//);
    expect(stored?.groupPictureKey).toBeNull();
    expect((await sentIn(chatId)).map(([type]) => type)).not.toContain(29);
  });

  it('keeps the member layout when the leave is refused; a confirmed one ends in "Delete chat"', async () => {
    const { chatId, chatData } = await newGroup('Leaving');
    await openProfile(chatId, chatData);
    await screen.findByText('63 left', {}, long);
    // From here every request fails, so leaveGroup rejects before the screen can switch to its
    // ended layout.
    const spy = jest
      .spyOn(phone.current.platform.http, 'request')
      .mockRejectedValue(new Error('offline'));
    try {
      // The first press opens the confirmation sheet and the second confirms it; the two texts
      // differ, and getByText matches a string in full.
      await fireEvent.press(screen.getByText('Exit group'));
      await fireEvent.press(screen.getByText('Exit'));
      expect(
        await screen.findByText(
          'Error in disconnecting this chat. Please check you network connection',
          {},
          long,
        ),
      ).toBeTruthy();
    } finally {
      spy.mockRestore();
    }
    // This title belongs to the section shown to connected members, so finding it proves that the
    // refused leave changed nothing in the layout.
    expect(screen.getByText('Exit group?')).toBeTruthy();

    // The same steps again, now with the network restored, show that a refused leave can be
    // retried.
    await fireEvent.press(screen.getByText('Exit group'));
    await fireEvent.press(screen.getByText('Exit'));
    expect(await screen.findByText(/You have exited this group/, {}, long)).toBeTruthy();
    expect(screen.queryByText('Exit group')).toBeNull();
    // The button on the page is "Delete chat" and the one that confirms is "Delete Chat"; the
    // capital letter is what tells them apart here.
    await fireEvent.press(screen.getByText('Delete chat'));
    await fireEvent.press(screen.getByText('Delete Chat'));
    expect(await screen.findByTestId('route-HomeTab', {}, long)).toBeTruthy();
    // Arriving at the home route is not proof enough, so the chat list is asked as well.
    expect(await modules().chatList.checkConnectionExists(chatId)).toBe(false);
  });

  it('offers a member no admin controls, and a removed member only "Delete chat"', async () => {
    // With disconnected already true, the screen opens in its ended layout without any leave in
    // this session.
    await storeGroup(hexId(60), hexId(61), { name: 'Theirs', amAdmin: false, disconnected: true });
    const chatData = (await modules().groups.getGroupData(hexId(61)))!;
    await openProfile(hexId(60), chatData);
    expect(await screen.findByText(/You have exited this group/, {}, long)).toBeTruthy();
    expect(screen.queryByLabelText('Change picture')).toBeNull();
    expect(screen.queryByLabelText('Edit name')).toBeNull();
    expect(screen.getByText('Delete chat')).toBeTruthy();
  });

  it('offers a member of a group no admin controls and a read-only description', async () => {
    // Unlike the group above, this one is still connected, so the cards are drawn and the missing
    // controls can only be due to amAdmin being false.
    await storeGroup(hexId(62), hexId(63), {
      name: 'Joined',
      amAdmin: false,
      description: 'Theirs',
    });
    const chatData = (await modules().groups.getGroupData(hexId(63)))!;
    await openProfile(hexId(62), chatData);
    expect(await screen.findByText('Exit group?', {}, long)).toBeTruthy();
    expect(screen.queryByTestId('group-tesk-card')).toBeNull();
    expect(screen.queryByText('Invite new members')).toBeNull();
    expect(screen.queryByLabelText('Edit name')).toBeNull();
    // The description field is still rendered for a member, just not editable, so the prop is
    // checked instead of its absence.
    expect(screen.getByTestId('group-description-input').props.editable).toBe(false);
  });

  it("opens a member's picture in the group's viewer and the group's whole shared media from See all", async () => {
    await storeGroup(hexId(64), hexId(65), { name: 'Pictures', amAdmin: false });
    const { storeMediaMessage } =
      require('../../../test/helpers/mediaScreens') as typeof import('../../../test/helpers/mediaScreens');
    // The picture is stored as sent by member hexId(90), and the viewer must receive that ID
    // together with the group flag.
    const picture = await storeMediaMessage(hexId(64), 1, { group: true, memberId: hexId(90) });
    const chatData = (await modules().groups.getGroupData(hexId(65)))!;
    const { navigation } = await openProfile(hexId(64), chatData);

    const tile = await screen.findByTestId(`shared-media-${picture.mediaId}`, {}, long);
    // Other images may be on the page, so the search for the button is limited to this picture's
    // tile.
    await fireEvent.press(within(tile).getByRole('imagebutton'));
    const viewer = await screen.findByTestId('route-MediaViewer', {}, long);
    expect(JSON.parse(String(viewer.props.children))).toMatchObject({
      isGroup: true,
      message: { chatId: hexId(64), messageId: picture.message.messageId, memberId: hexId(90) },
    });

    // Navigation is called directly here and not through a press, so it needs its own act for the
    // profile to be drawn again.
    await act(() => navigation.current?.goBack());
    await fireEvent.press(await screen.findByText('See all'));
    const all = await screen.findByTestId('route-SharedMedia', {}, long);
    // An exact match is used: the chat ID is the one param, with nothing that would narrow the
    // media to a member.
    expect(JSON.parse(String(all.props.children))).toEqual({ chatId: hexId(64) });
  });

  it('offers no edit of a group that cannot be loaded, and says so', async () => {
    const { chatData } = await newGroup('Gone');
    // The chat ID has no group stored under it, while chatData comes from a real group the user
    // runs. The page can therefore draw itself, yet Group.load fails and the admin controls must
    // stay away.
    await openProfile(hexId(70), chatData);
    expect(await screen.findByText(modules().profile.GROUP_LOAD_FAILED, {}, long)).toBeTruthy();
    expect(screen.queryByLabelText('Change picture')).toBeNull();
    expect(screen.queryByLabelText('Edit name')).toBeNull();
  });
});
