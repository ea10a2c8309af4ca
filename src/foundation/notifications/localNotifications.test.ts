/*
 * Follows local notices from display to tap on the Node platform: what a chat's notice holds, when
 * nothing is shown, and which screen a tap opens. The device starts in the background, because an
 * active app suppresses chat notices. Display tests read the notification centre's tray and
 * history, while routing tests put chats into the store and watch a mocked navigate. The test
 * clock is moved by hand, so line timestamps can be compared exactly.
 */
import { createTestClock } from '../../../test/helpers/clock';
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import { directChat, groupChat, hexId, pairHashOf } from '../../../test/helpers/storeFactories';
import type { NodeAppState } from '../../platform/node/appState';
import type { NodeNotificationCenter } from '../../platform/node/notificationCenter';
import { installPlatform } from '../../platform/platform';
import { addConnection, deleteConnection } from '../storage/stores/chatList';
import { addContact } from '../storage/stores/contacts';
import { addLine, updateLine } from '../storage/stores/lines';
import {
  cancelAllNotifications,
  displaySimpleNotification,
  performNotificationRouting,
  resetAppBadge,
  showDefaultNotification,
} from './localNotifications';

const clock = createTestClock('2026-03-05T14:30:00.000Z');
const db = migratedDatabase({ clock, appState: 'background' });
/**
 * A function rather than a constant, so the device is looked up when a test runs and not while the
 * file loads.
 */
const centre = () => db.device.platform.notifications as NodeNotificationCenter;
const appState = () => db.device.platform.appState as NodeAppState;
const shown = async () => (await centre().getDisplayedNotifications()).map((n) => n.notification);

const CHAT_A = hexId(1);
const CHAT_B = hexId(2);

describe('displaySimpleNotification', () => {
  it('shows one messaging notice for a chat with its data as text', async () => {
    await displaySimpleNotification('Ann', 'hello', true, CHAT_A);
    const [notice, ...rest] = await shown();
    expect(rest).toEqual([]);
    // The flags come back as the texts 'false' and 'true', because notice data holds strings only;
    // code that reads them must not test them as booleans.
    expect(notice).toMatchObject({
      title: 'Ann',
      body: 'hello',
      channelId: 'default',
      smallIcon: 'ic_small_icon',
      data: { chatId: CHAT_A, isGroup: 'false', isConnected: 'true' },
      pressActionId: 'default',
      groupId: CHAT_A,
      groupSummary: false,
      groupAlertBehavior: 'all',
      style: {
        type: 'messaging',
        person: { name: 'Ann' },
        group: false,
        title: 'Ann',
        messages: [{ text: 'hello', timestamp: clock.now() }],
      },
    });
    expect(centre().channels.get('default')).toEqual({
      id: 'default',
      name: 'Messaging Notifications',
    });
  });

  it('replaces a chat notice with one that holds every line; other chats keep their own', async () => {
    await displaySimpleNotification('Ann', 'one', true, CHAT_A);
    clock.advance(1000);
    await displaySimpleNotification('Team', 'hi all', true, CHAT_B, true, 'Bo');
    clock.advance(1000);
    await displaySimpleNotification('Ann', 'two', true, CHAT_A);

    // Three messages leave two notices and four history entries: the second message from Ann
    // cancels her first notice before showing the longer one, which therefore lands behind the
    // team's notice.
    const notices = await shown();
    expect(notices.map((n) => n.groupId)).toEqual([CHAT_B, CHAT_A]);
    expect(notices[1]?.style?.messages.map((m) => m.text)).toEqual(['one', 'two']);
    expect(notices[0]).toMatchObject({
      data: { isGroup: 'true' },
      style: { group: true, messages: [{ text: 'hi all', person: { name: 'Bo' } }] },
    });
    expect(centre().history.map((r) => r.action)).toEqual(['shown', 'shown', 'cancelled', 'shown']);
  });

  // All three calls start before any has finished. Without the queue per chat each could read the
  // tray before the others had shown anything and keep only its own line; queued, the third call
  // finds a and b in the notice and adds c.
  it('loses no line when messages of one chat arrive together', async () => {
    await Promise.all(
      ['a', 'b', 'c'].map((t) => displaySimpleNotification('Ann', t, true, CHAT_A)),
    );
    const notices = await shown();
    expect(notices).toHaveLength(1);
    expect(notices[0]?.style?.messages.map((m) => m.text)).toEqual(['a', 'b', 'c']);
  });

  // The state is checked when the queued call runs, and the promise still resolves, so callers
  // can't tell a suppressed notice from a shown one.
  it('shows nothing while the app is active', async () => {
    appState().setState('active');
    await displaySimpleNotification('Ann', 'hello', true, CHAT_A);
    expect(await shown()).toEqual([]);
  });

  it('shows nothing on iOS', async () => {
    // The spread copies references, so the installed platform shares its notification centre with
    // the one shown() reads.
    installPlatform({ ...db.device.platform, isIOS: true });
    await displaySimpleNotification('Ann', 'hello', true, CHAT_A);
    await showDefaultNotification();
    expect(await shown()).toEqual([]);
  });

  // With neither a chat id nor a source in its data, a tap on such a notice opens nothing, as the
  // routing tests show.
  it('leaves the chat id out of the data when it is empty', async () => {
    await displaySimpleNotification('New connection', 'Ann joined', true, '');
    expect((await shown())[0]?.data).toEqual({ isGroup: 'false', isConnected: 'true' });
  });
});

describe('the default notice and clearing', () => {
  // Default notices carry no group id and are not merged the way chat notices are, so two calls
  // leave two entries in the tray.
  it('shows a secret default notice each time, and cancelAll clears the tray', async () => {
    await showDefaultNotification();
    await showDefaultNotification();
    const notices = await shown();
    expect(notices).toHaveLength(2);
    expect(notices[0]).toEqual({
      title: 'You may have new messages',
      body: 'Open the app to see if you have new connections or messages',
      channelId: 'default',
      visibility: 'secret',
      pressActionId: 'default',
    });
    await cancelAllNotifications();
    expect(await shown()).toEqual([]);
  });

  it.each([
    ['on iOS clears the badge and sets the count', true, 0, 1],
    ['elsewhere changes nothing', false, 5, undefined],
  ])('resetAppBadge %s', async (_label, ios, badge, count) => {
    const platform = db.device.platform;
    // Starting from 5 lets both rows prove something: iOS must bring it down to 0, and elsewhere
    // it must still be 5.
    await platform.notifications.setBadgeCount(5);
    installPlatform({ ...platform, isIOS: ios });
    await resetAppBadge();
    expect(centre().badgeCount).toBe(badge);
    expect(platform.systemSettings.get('count')).toBe(count);
  });
});

describe('performNotificationRouting', () => {
  const navigate = jest.fn();
  const navigation = { navigate };
  beforeEach(async () => {
    // The mock is shared by the whole block; calls left over from an earlier test would break the
    // checks that nothing was opened.
    navigate.mockClear();
    await addConnection(directChat(1));
    await addContact({ pairHash: pairHashOf(1), name: 'Ann', displayPic: '/conversations/x.png' });
    // The line holds a direct chat's connected and authenticated state: the next test changes
    // nothing but this record and expects the navigation parameters to follow.
    await addLine({
      lineId: hexId(1001),
      authenticated: false,
      disconnected: false,
      cryptoId: null,
      permissionsId: null,
    });
    await addConnection(groupChat(2));
  });

  it('opens a direct chat with its current state, not the state in the notice', async () => {
    // The notice is built with isConnected true although the line is already disconnected. The tap
    // must yield isConnected false, because routing takes only the chat id from the notice and
    // reads the rest from the store.
    await updateLine(hexId(1001), { authenticated: true, disconnected: true });
    await displaySimpleNotification('Ann', 'hi', true, CHAT_A);
    const [notice] = await centre().getDisplayedNotifications();
    const pressed = centre().press(notice!.id);
    await performNotificationRouting(pressed.notification.data, navigation);
    expect(navigate).toHaveBeenCalledWith('DirectChat', {
      chatId: CHAT_A,
      isConnected: false,
      profileUri: '/conversations/x.png',
      name: 'Ann',
      isAuthenticated: true,
    });
  });

  it('opens a group chat by its routing id alone', async () => {
    await performNotificationRouting({ source: hexId(2002) }, navigation);
    // The whole parameter object is compared, so an isAuthenticated value handed to a group screen
    // would fail here; only direct chats get one.
    expect(navigate).toHaveBeenCalledWith('GroupChat', {
      chatId: CHAT_B,
      isConnected: true,
      profileUri: 'avatar://1',
      name: null,
    });
  });

  it.each([
    ['no data', undefined],
    ['neither chat id nor source', { isGroup: 'false' }],
    ['an unknown routing id', { source: hexId(9999) }],
  ])('opens nothing for %s', async (_label, data) => {
    await performNotificationRouting(data, navigation);
    expect(navigate).not.toHaveBeenCalled();
  });

  // The chat id is in the data, so no routing id is looked up and the failure comes from
  // getConnection, which throws for a missing chat. Routing must catch that, log it and stay where
  // it is.
  it('opens nothing for a chat deleted in the meantime, and says so', async () => {
    await deleteConnection(CHAT_A);
    await performNotificationRouting({ chatId: CHAT_A }, navigation);
    expect(navigate).not.toHaveBeenCalled();
    expect(db.logTexts()).toContain('Could not get the right chatId');
  });
});
