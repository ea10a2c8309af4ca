/*
 * Checks that the permission icons follow the stored record, first through `iconIsOn` alone and
 * then on an opened chat. The screen tests store a chat, open it, find the icons by their
 * accessibility labels and press them. Errors that the code only logs are seen through the log
 * texts in the test database.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { defaultPermissions, disappearDuration } from '../../../foundation/constants';
import { ContentType } from '../../../foundation/messageModel';
import { getPermissions } from '../../../foundation/storage/stores/permissions';
import { SendMessage } from '../../../messaging/send/SendMessage';
import { platform } from '../../../platform/platform';
import type { SettablePermissions } from '../../../platform/shared/createSettablePermissions';
import { openAnnChat, storeAnnChat } from '../../../../test/helpers/chatScreen';
import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import { hexId } from '../../../../test/helpers/storeFactories';
import { NOTIFICATIONS_OFF_HINT } from './PermissionCards';
import { iconIsOn } from './PermissionIcons';

// Only `useNavigation` is replaced, by one that goes nowhere; the rest of the module stays real
// for the screen.
jest.mock('@react-navigation/native', () => {
  const actual: object = jest.requireActual('@react-navigation/native');
  return {
    ...actual,
    useNavigation: () => ({ navigate: () => undefined, goBack: () => undefined }),
  };
});

const database = migratedDatabase();

// Undoes the spy on `SendMessage.prototype`, so the outcome set for one case does not reach the
// next.
afterEach(() => jest.restoreAllMocks());

describe('the permission icons', () => {
  // the bell shows the chat's own setting; only the "Notify me" row asks the device
  it.each([true, false])('notifications stored %s: the bell shows the same', (stored) => {
    const record = { ...defaultPermissions, notifications: stored };
    expect(iconIsOn(record, 'notifications')).toBe(stored);
  });

  it('reads the other flags as stored', () => {
    const record = { ...defaultPermissions, readReceipts: true, autoDownload: false };
    expect(iconIsOn(record, 'readReceipts')).toBe(true);
    expect(iconIsOn(record, 'autoDownload')).toBe(false);
  });

  it('keeps the bell on the stored value and pressable while the device refuses notifications; the row is locked', async () => {
    // Set before the chat opens, so the row already meets a refusal when it first asks the device.
    (platform().devicePermissions as SettablePermissions).setNotificationStatus('denied');
    await storeAnnChat();
    await openAnnChat();
    // the row learns what the device allows
    expect(await screen.findByText(NOTIFICATIONS_OFF_HINT)).toBeTruthy();
    const bell = screen.getByLabelText('notifications');
    expect(bell.props.accessibilityState).toMatchObject({ checked: true });
    // The state may leave `disabled` out altogether, and undefined counts as pressable too.
    expect(bell.props.accessibilityState?.disabled).toBeFalsy();

    // a press runs the change: no server answers here, so it is undone
    await fireEvent.press(bell);
    // The bell was checked before the press as well, so the check below proves something only once
    // the failure has been logged.
    await waitFor(() =>
      expect(database.logTexts()).toContain(
        '[NOTIFICATION PERMISSION] Could not update permissions',
      ),
    );
    expect(screen.getByLabelText('notifications').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it.each([
    ['a timer the contact was told of shows, and the sheet closes', true],
    ['a timer that could not be sent stops there: the sheet stays open on the old one', false],
  ])('%s', async (_, sent) => {
    // Spying on the prototype catches the message whichever code creates it, and `contexts[0]`
    // below is the instance that was sent.
    const send = jest.spyOn(SendMessage.prototype, 'send');
    if (sent) send.mockResolvedValue();
    else send.mockRejectedValue(new Error('NetworkError'));
    await storeAnnChat();
    await openAnnChat();
    // A function, because the state has to be read from the screen again after each render.
    const timer = () =>
      screen.getByLabelText('disappearingMessages').props.accessibilityState as object;
    expect(timer()).toMatchObject({ checked: false });
    await fireEvent.press(screen.getByLabelText('disappearingMessages'));
    await fireEvent.press(await screen.findByText('1 day'));
    await waitFor(() => expect(send).toHaveBeenCalled());
    expect((send.mock.contexts[0] as SendMessage).contentType).toBe(
      ContentType.disappearingMessages,
    );
    if (sent) {
      await waitFor(() => expect(timer()).toMatchObject({ checked: true }));
      await waitFor(() => expect(screen.queryByText('Choose duration')).toBeNull());
    } else {
      // The open sheet and the unchecked icon were there before the send too, so the test waits
      // for the logged failure before it looks at them.
      await waitFor(() =>
        expect(database.logTexts()).toContain('Error updating disappearing messages: '),
      );
      expect(screen.getByText('Choose duration')).toBeTruthy();
      expect(timer()).toMatchObject({ checked: false });
    }
    // the timer is stored before it is sent, and nothing undoes it
    expect((await getPermissions(hexId(2)))?.disappearingMessages).toBe(disappearDuration['1 day']);
  });
});
