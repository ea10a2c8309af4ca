/*
 * Drives the accept screen on a simulated phone, from a freshly made bundle to what saving leaves
 * behind. A test makes a bundle, opens the screen with it as the route parameter, presses the save
 * button, then checks the toast, the remaining routes or the stored row. The phone and peer
 * helpers are set up once at the top and shared by the tests, so stored state is reached through
 * that phone's modules.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Blank, renderScreens, withScreenPhone } from '../../../test/helpers/invitationScreens';
import { withPeers } from '../../../test/helpers/peopleScreens';

const phone = withScreenPhone('Ada');
const connectPeer = withPeers(phone);
const long = { timeout: 10000 };

/**
 * Requiring inside a function delays loading until a test asks, so it gets the instances in Jest's
 * module registry at that moment.
 */
const modules = () => ({
  accept: require('./AcceptedDirectChat') as typeof import('./AcceptedDirectChat'),
  tesk: require('../../connections/invitations/tesk/Tesk') as typeof import('../../connections/invitations/tesk/Tesk'),
  readTesks:
    require('../../connections/invitations/readTesksStore') as typeof import('../../connections/invitations/readTesksStore'),
  permissions:
    require('../../foundation/storage/stores/permissions') as typeof import('../../foundation/storage/stores/permissions'),
  constants: require('../../foundation/constants') as typeof import('../../foundation/constants'),
});

async function bundleNamed(name: string) {
  const { tesk, constants } = modules();
  const generator = await tesk.Tesk.generator.create('', constants.defaultFolderId, {
    ...constants.defaultPermissions,
  });
  return generator.getShareableBundle(name);
}

/**
 * Resolves once the screen is found, so callers can query it at once with getBy.
 */
async function openAccept(bundle: object) {
  const result = await renderScreens(
    [
      { name: 'Scan', component: Blank },
      { name: 'AcceptDirectChat', component: modules().accept.AcceptedDirectChat },
    ],
    { stubs: ['HomeTab'] },
  );
  await result.go('AcceptDirectChat', { bundle });
  await screen.findByTestId('accept-direct-chat', {}, long);
  return result;
}

describe('AcceptedDirectChat', () => {
  it('saves offline under the typed name and leaves only Home, the invitation pending', async () => {
    const bundle = await bundleNamed('Ada');
    const { navigation } = await openAccept(bundle);
    const field = screen.getByPlaceholderText('New contact name');
    expect(field.props.value).toBe('Ada');
    await fireEvent.changeText(field, '');
    expect(screen.getByRole('button', { name: 'Save contact' })).toBeDisabled();
    await fireEvent.changeText(field, 'Ada from work');
    const http = phone.current.platform.http;
    // Mocked only after the bundle exists, so just the save runs offline. The pending row
    // survives, which counts as accepted.
    const spy = jest.spyOn(http, 'request').mockRejectedValue(new Error('offline'));
    try {
      await fireEvent.press(screen.getByText('Save contact'));
      await screen.findByTestId('route-HomeTab', {}, long);
    } finally {
      // Restored even when the wait fails, or later tests would inherit the rejecting request.
      spy.mockRestore();
    }
    // Comparing the whole list catches a Scan or accept route left underneath Home.
    expect(navigation.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['HomeTab']);
    expect((await modules().readTesks.getReadTeskData(bundle.teskId))?.name).toBe('Ada from work');
  });

  it('says so and stays when the server refuses the invitation for good', async () => {
    // the server never lets a maker use its own invitation
    await openAccept(await bundleNamed('Ada'));
    await fireEvent.press(screen.getByText('Save contact'));
    // The row is gone, no chat was added and none was noted as already connected, which leaves the
    // refused outcome.
    expect(await screen.findByText(modules().accept.REFUSED, {}, long)).toBeTruthy();
    expect(screen.getByTestId('accept-direct-chat')).toBeTruthy();
  });

  it('says so and stays when the invitation is refused', async () => {
    // Only the version changes; the teskId stays real, so the last lookup proves that no row was
    // stored.
    const bundle = { ...(await bundleNamed('Ada')), version: '9.9.9' };
    await openAccept(bundle);
    await fireEvent.press(screen.getByText('Save contact'));
    expect(await screen.findByText(modules().accept.NOT_ACCEPTED, {}, long)).toBeTruthy();
    expect(screen.getByTestId('accept-direct-chat')).toBeTruthy();
    expect(await modules().readTesks.getReadTeskData(bundle.teskId)).toBeNull();
  });

  it('keeps edited toggles when the app comes back to the foreground', async () => {
    const { permissions, constants } = modules();
    // The stored default is the opposite of the later edit, so a reload from storage would show as
    // true.
    await permissions.updatePermissions(constants.defaultPermissionsId, {
      ...constants.defaultPermissions,
      calling: true,
    });
    await openAccept(await bundleNamed('Ada'));
    const call = await screen.findByRole('switch', { name: 'Call me' });
    // Waits for the stored value to arrive; an earlier edit could be overwritten by it.
    await waitFor(() => expect(call.props.value).toBe(true));
    await fireEvent(call, 'valueChange', false);
    const appState = phone.current.platform.appState as unknown as { setState(s: string): void };
    appState.setState('background');
    appState.setState('active');
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: 'Call me' }).props.value).toBe(false),
    );
  });

  it('connects a disconnected chat again through a new invitation of the same contact', async () => {
    const { peer, chatId } = await connectPeer('Bo');
    const directChat =
      require('../../connections/chats/DirectChat') as typeof import('../../connections/chats/DirectChat');
    // Disconnecting before the screen opens keeps this chat out of the count taken before
    // accepting, so its return raises the count.
    await new directChat.DirectChat(chatId).disconnect();
    const { defaultFolderId, defaultPermissions } = modules().constants;
    // Made with the peer's modules, since a phone cannot use its own invitation.
    const tesk = await peer.modules.tesk.Tesk.generator.create('', defaultFolderId, {
      ...defaultPermissions,
    });
    const { navigation } = await openAccept(await tesk.getShareableBundle('Bo'));
    await fireEvent.press(screen.getByText('Save contact'));
    await screen.findByTestId('route-HomeTab', {}, long);
    expect(navigation.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['HomeTab']);
    expect(screen.queryByText(modules().accept.REFUSED)).toBeNull();
    // Reaching Home is not enough, as the already connected outcome goes there too; the flag on
    // the original chatId shows that this chat was revived.
    expect((await new directChat.DirectChat(chatId).getChatData()).disconnected).toBe(false);
  });
});
