/*
 * Drives the invitation QR screens inside rendered navigation stacks: the one-time Tesk, the
 * reusable SuperTesk and the group one. For the first two, helpers create a Tesk through its
 * generator, build the bundle and link the route needs, and wait for the screen, so those tests
 * start from a Tesk the stores can also look up. The tests then press, type or dispatch
 * NEW_CONNECTION, and check what is drawn as well as what the stores and the phone's platform
 * recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Blank, renderScreens, withScreenPhone } from '../../../../test/helpers/invitationScreens';

const phone = withScreenPhone('Ada');
/**
 * Passed to the waits that depend on storage, navigation or capture, which get up to 10 seconds.
 */
const long = { timeout: 10000 };

/**
 * Requires the modules when called rather than when the test file loads, so a call gets what the
 * module registry holds at that moment. The typeof import casts only carry types and load nothing.
 */
const modules = () => ({
  stacks: require('../NewTeskStack') as typeof import('../NewTeskStack'),
  tesk: require('../../../connections/invitations/tesk/Tesk') as typeof import('../../../connections/invitations/tesk/Tesk'),
  superTesk:
    require('../../../connections/invitations/superTesk/SuperTesk') as typeof import('../../../connections/invitations/superTesk/SuperTesk'),
  superTesks:
    require('../../../connections/invitations/superTesk/superTesksStore') as typeof import('../../../connections/invitations/superTesk/superTesksStore'),
  myTesks:
    require('../../../connections/invitations/tesk/myTesksStore') as typeof import('../../../connections/invitations/tesk/myTesksStore'),
  bundles:
    require('../../../connections/invitations/bundles') as typeof import('../../../connections/invitations/bundles'),
  constants:
    require('../../../foundation/constants') as typeof import('../../../foundation/constants'),
  group: require('./GroupSuperTeskQRScreen') as typeof import('./GroupSuperTeskQRScreen'),
});

/**
 * Varies the one permission the settings test toggles and leaves the rest at their defaults.
 */
const permissionsWith = (displayPicture: boolean) => ({
  ...modules().constants.defaultPermissions,
  displayPicture,
});

/**
 * Registers both stacks whichever one is opened, with Opener as the first screen, so the
 * invitation is reached by a navigation step as it would be from elsewhere in the app.
 */
async function openStack(name: 'NewTeskStack' | 'NewSuperTeskStack', params: object) {
  const { stacks } = modules();
  const result = await renderScreens(
    [
      { name: 'Opener', component: Blank },
      { name: 'NewTeskStack', component: stacks.NewTeskStack },
      { name: 'NewSuperTeskStack', component: stacks.NewSuperTeskStack },
    ],
    { stubs: ['HomeTab'] },
  );
  await result.go(name, params);
  return result;
}

/**
 * The bundle and link are made from the same Tesk that is passed to the screen. A test can
 * therefore dispatch bundle.teskId and know that it names the Tesk shown.
 */
async function openOneTime(label: string, displayPicture = true) {
  const { tesk, bundles, constants } = modules();
  const teskClass = await tesk.Tesk.generator.create(
    label,
    constants.defaultFolderId,
    permissionsWith(displayPicture),
  );
  const bundle = await teskClass.getShareableBundle('Ada');
  const link = bundles.jsonToUrl(bundle)!;
  const result = await openStack('NewTeskStack', {
    screen: 'TeskQRScreen',
    params: { teskClass, bundle, link },
  });
  await screen.findByTestId('tesk-qr-screen', {}, long);
  return { ...result, teskClass, bundle, link };
}

/**
 * Looks the row up afresh on each call, so a waitFor around it sees the link change.
 */
const linkRow = () => screen.getByTestId('qr-card-link');

describe('TeskQRScreen', () => {
  it('names a Tesk without label "New contact", swaps in the short link, copies and shares it', async () => {
    const { bundle } = await openOneTime('');
    expect(await screen.findByText('Share Tesk with New contact', {}, long)).toBeTruthy();
    // The screen opens with the inline link from its params and replaces it once the shareable
    // link arrives. The copy below has to wait for that, or it would put the long link on the
    // clipboard.
    await waitFor(() => expect(linkRow()).toHaveTextContent(/\?bundleId=/), long);

    await fireEvent.press(linkRow());
    expect(phone.current.platform.clipboard.getString()).toMatch(/\?bundleId=[0-9a-f]+$/);
    expect(await screen.findByText('Tesk link copied to clipboard')).toBeTruthy();

    // the QR itself always holds the whole invitation inline
    expect(screen.getByTestId('invitation-qr').props.accessibilityLabel).toBe(
      modules().bundles.jsonToUrl(bundle),
    );

    const shared = phone.current.platform.shareSheet.shared;
    // The length is noted before the press, so the test waits for exactly one more share instead
    // of relying on an empty list.
    const before = shared.length;
    await fireEvent.press(screen.getByText('Share Tesk with New contact'));
    await waitFor(() => expect(shared.length).toBe(before + 1), long);
    const last = shared[shared.length - 1]!;
    expect(last).toMatchObject({ title: "Ada's Tesk", subject: "Ada's Tesk", type: 'image/png' });
    // The expected text is built from the clipboard, which still holds the short link copied
    // above. This ties the shared link to the copied one without knowing its id.
    expect(last.message).toBe(
      `Let's chat on Tesk - here's a link to connect with me: ${phone.current.platform.clipboard.getString()}`,
    );
    expect(last.url).toMatch(/^file:\/\/.*\.png$/);
  });

  it('closes to Home when its own Tesk is used, and only then', async () => {
    const { bundle, store, navigation } = await openOneTime('Bo');
    // The awaited empty promise lets pending microtasks run inside act, so effects set off by the
    // dispatch have a chance to settle before the check.
    await act(async () => {
      store.dispatch({
        type: 'NEW_CONNECTION',
        payload: { lineId: 'l', connectionLinkId: 'other' },
      });
      await Promise.resolve();
    });
    // This has to be checked before the matching id is dispatched, because afterwards the screen
    // is gone for either reason.
    expect(screen.getByTestId('tesk-qr-screen')).toBeTruthy();
    await act(async () => {
      store.dispatch({
        type: 'NEW_CONNECTION',
        payload: { lineId: 'l', connectionLinkId: bundle.teskId },
      });
      await Promise.resolve();
    });
    await screen.findByTestId('route-HomeTab', {}, long);
    // HomeTab being the only root route shows that the invitation stack was removed, not just
    // covered, so there is no way back to a used Tesk.
    expect(navigation.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['HomeTab']);
  });

  it('saves a new contact name and permissions in its settings, and deletes the Tesk', async () => {
    // Starts with the picture permission off, so that turning the switch on below is a real
    // change.
    const { teskClass } = await openOneTime('Bo', false);
    await fireEvent.press(screen.getByTestId('qr-settings'));
    await screen.findByTestId('tesk-settings', {}, long);
    const field = screen.getByPlaceholderText('Who are you sending this Tesk to?');
    expect(field.props.value).toBe('Bo');
    await fireEvent.changeText(field, 'Bob');
    await fireEvent(
      screen.getByRole('switch', { name: 'See my profile picture' }),
      'valueChange',
      true,
    );
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Share Tesk with Bob', {}, long)).toBeTruthy();
    // The id is kept now because the stored record is looked up by it twice: once after Save and
    // again after Delete.
    const teskId = teskClass.getTesk().teskId;
    expect((await modules().myTesks.getTeskData(teskId))?.label).toBe('Bob');

    await fireEvent.press(screen.getByTestId('qr-settings'));
    await screen.findByTestId('tesk-settings', {}, long);
    await fireEvent.press(screen.getByText('Delete'));
    await screen.findByTestId('route-HomeTab', {}, long);
    // A null record shows the Tesk left storage, where the route check alone would only prove that
    // the screen closed.
    expect(await modules().myTesks.getTeskData(teskId)).toBeNull();
  });
});

/**
 * Opens a SuperTesk that has already been used a given number of times. For example,
 * openReusable(50, 3) creates one with limit 50, writes 3 as its stored count and opens a screen
 * reading "Used 3/50".
 */
async function openReusable(limit: number, made: number) {
  const { superTesk, superTesks, bundles, constants } = modules();
  const created = await superTesk.SuperTesk.generator.create(
    'Inbox',
    limit,
    constants.defaultFolderId,
    permissionsWith(true),
  );
  const teskId = created.getTesk().teskId;
  if (made > 0) await superTesks.updateSuperteskData(teskId, { connectionsMade: made });
  // Loaded again by id after the count was written, so the object handed to the screen is built
  // from the updated record and not from the one first created.
  const superTeskClass = await superTesk.SuperTesk.generator.fromTeskId(teskId);
  const bundle = await superTeskClass.getShareableBundle('Ada');
  const result = await openStack('NewSuperTeskStack', {
    screen: 'SuperTeskQRScreen',
    params: { superTeskClass, bundle, link: bundles.jsonToUrl(bundle)! },
  });
  await screen.findByTestId('supertesk-qr-screen', {}, long);
  return { ...result, bundle, teskId };
}

describe('SuperTeskQRScreen', () => {
  it('shows the stored count after a use of its own SuperTesk, and ignores others', async () => {
    const { bundle, store, teskId } = await openReusable(50, 3);
    expect(await screen.findByText('Reusable | Used 3/50', {}, long)).toBeTruthy();
    const told = (connectionLinkId: string) =>
      act(async () => {
        store.dispatch({ type: 'NEW_CONNECTION', payload: { lineId: 'l', connectionLinkId } });
        await Promise.resolve();
      });
    // a use that formed its chat has raised the stored count by then
    await modules().superTesks.incrementConnectionsMade(teskId, null);
    // Storage already says 4 at this point, but this id belongs to another Tesk. The matching
    // dispatch that follows is the one meant to bring the new count on screen.
    await told('someone-else');
    await told(bundle.teskId);
    expect(await screen.findByText('Reusable | Used 4/50', {}, long)).toBeTruthy();
    // a refused use (a reader connected already) is told as well, and counts nothing
    await told(bundle.teskId);
    // A wrong extra count would appear a little later, and getByText looks only once. The 50 ms
    // pause gives such an update time to show before the text is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Reusable | Used 4/50')).toBeTruthy();
    // the settings screen checks a new limit against that same count
    await fireEvent.press(screen.getByTestId('qr-settings'));
    await screen.findByTestId('tesk-settings', {}, long);
    // The limit of 3 would have been allowed when the screen opened with 3 uses. It is refused now
    // because the count has moved on to 4.
    await fireEvent.changeText(
      screen.getByPlaceholderText('How many times can this Tesk be used?'),
      '3',
    );
    expect(
      screen.getByText('Limit cannot be less than the number of connections made'),
    ).toBeTruthy();
  });

  it('refuses a limit below the uses made, or 0, and stores a raised one', async () => {
    const { teskId } = await openReusable(5, 3);
    await fireEvent.press(screen.getByTestId('qr-settings'));
    await screen.findByTestId('tesk-settings', {}, long);
    const limit = screen.getByPlaceholderText('How many times can this Tesk be used?');
    // With 3 uses made, 2 is one too few.
    await fireEvent.changeText(limit, '2');
    expect(
      screen.getByText('Limit cannot be less than the number of connections made'),
    ).toBeTruthy();
    // the refused entry stays in the field, beside its error
    expect(limit.props.value).toBe('2');
    // An emptied field is held to the same rule as a number that is too low: with 3 uses made, it
    // gets the same refusal.
    await fireEvent.changeText(limit, '');
    expect(
      screen.getByText('Limit cannot be less than the number of connections made'),
    ).toBeTruthy();
    await fireEvent.changeText(limit, '9');
    // queryByText gives null when nothing matches, where getByText would throw, so it is the one
    // that can prove the error is gone.
    expect(
      screen.queryByText('Limit cannot be less than the number of connections made'),
    ).toBeNull();
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Reusable | Used 3/9', {}, long)).toBeTruthy();
    // Reads the record from storage, since the text on screen could change without the new limit
    // having been saved.
    expect((await modules().superTesks.getSuperteskData(teskId))?.connectionsLimit).toBe(9);
  });

  it('refuses an emptied limit when no use was made yet', async () => {
    // With no uses made, a limit of 0 is not below the count, so a different rule, with its own
    // message, has to refuse it.
    await openReusable(4, 0);
    await fireEvent.press(screen.getByTestId('qr-settings'));
    await screen.findByTestId('tesk-settings', {}, long);
    await fireEvent.changeText(
      screen.getByPlaceholderText('How many times can this Tesk be used?'),
      '',
    );
    expect(screen.getByText('*Limit must be greater than 0.')).toBeTruthy();
  });

  it('keeps a 0 typed into the emptied limit in sight with its refusal; Save keeps the old limit', async () => {
    const { teskId } = await openReusable(4, 0);
    await fireEvent.press(screen.getByTestId('qr-settings'));
    await screen.findByTestId('tesk-settings', {}, long);
    // A function rather than a held element, so each check reads the field as it stands after the
    // latest change.
    const limit = () => screen.getByPlaceholderText('How many times can this Tesk be used?');
    // one key at a time: the field empties, then takes the 0 (not 40)
    await fireEvent.changeText(limit(), '');
    expect(limit().props.value).toBe('');
    await fireEvent.changeText(limit(), '0');
    expect(limit().props.value).toBe('0');
    expect(screen.getByText('*Limit must be greater than 0.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Save'));
    // The refused 0 is dropped on Save: the card returns to 0/4 and the stored limit is still 4.
    expect(await screen.findByText('Reusable | Used 0/4', {}, long)).toBeTruthy();
    expect((await modules().superTesks.getSuperteskData(teskId))?.connectionsLimit).toBe(4);
  });

  it('saves the card to the photo library, and says when it may not', async () => {
    await openReusable(5, 0);
    const { platform } = phone.current;
    // Counted beforehand so that both checks below are relative: one picture more after the
    // allowed download, and still just that one after the denied download.
    const saved = platform.photoLibrary.saved.length;
    await fireEvent.press(screen.getByText('Download'));
    expect(await screen.findByText('Tesk saved to camera roll', {}, long)).toBeTruthy();
    expect(platform.photoLibrary.saved.length).toBe(saved + 1);

    platform.devicePermissions.setStatus('android.permission.READ_MEDIA_IMAGES', 'blocked');
    try {
      await fireEvent.press(screen.getByText('Download'));
      expect(await screen.findByText('Permission to download Tesk denied', {}, long)).toBeTruthy();
      expect(platform.photoLibrary.saved.length).toBe(saved + 1);
    } finally {
      // Runs even when an expectation above fails, so the blocked status does not carry over into
      // whatever uses this phone next.
      platform.devicePermissions.setStatus('android.permission.READ_MEDIA_IMAGES', 'granted');
    }
  });
});

describe('GroupSuperTeskQRScreen', () => {
  it('after a failed reset shows no invitation that could have been withdrawn', async () => {
    const { group, bundles } = modules();
    const bundle = {
      teskId: 'b'.repeat(32),
      version: '1.0.0',
      org: 'org',
      target: 3,
      name: 'Walkers',
      description: '',
    } as const;
    const result = await renderScreens(
      [
        { name: 'Opener', component: Blank },
        { name: 'GroupSuperTeskQRScreen', component: group.GroupSuperTeskQRScreen },
      ],
      { stubs: ['HomeTab'] },
    );
    // The route starts with a bundle and a link, so a missing link row at the end is the result of
    // the failed reset and not of an empty start.
    await result.go('GroupSuperTeskQRScreen', {
      chatId: 'c'.repeat(32),
      groupData: {
        groupId: 'd'.repeat(32),
        name: 'Walkers',
        description: null,
        groupPicture: null,
      },
      memberCount: 3,
      bundle,
      link: bundles.jsonToUrl(bundle),
    });
    await screen.findByTestId('groupsupertesk-qr-screen', {}, long);
    // The 3 is the memberCount passed in the params, shown against a maximum of 64.
    expect(screen.getByText('Group Tesk | 3/64')).toBeTruthy();
    await fireEvent.press(screen.getByText('Reset Group Tesk'));
    expect(
      await screen.findByText(
        'Error resetting group tesk. Check your network connection and try again.',
        {},
        long,
      ),
    ).toBeTruthy();
    expect(await screen.findByText('Retry', {}, long)).toBeTruthy();
    // The link row must go along with the error, and the share below must find no record, so
    // neither path can pass on the earlier invitation.
    expect(screen.queryByTestId('qr-card-link')).toBeNull();
    await fireEvent.press(screen.getByText('Share Group Tesk'));
    expect(await screen.findByText('Group Tesk has not been generated yet', {}, long)).toBeTruthy();
  });
});
