/*
 * Exercises chat actions whose result depends on message type, ownership, connection or chat kind,
 * along with link opening, the recorder's time text and permission changes. The menu and time
 * cases call plain functions, while the link cases replace React Native's Linking with spies. The
 * permission cases run against a migrated database and pass a mock as `show`, so what the screen
 * is told and what is stored can be compared separately.
 */
import { Linking } from 'react-native';
import { defaultPermissions } from '../../foundation/constants';
import { ContentType } from '../../foundation/messageModel';
import {
  getPermissions,
  updatePermissions,
  addPermissionEntry,
} from '../../foundation/storage/stores/permissions';
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import { hexId } from '../../../test/helpers/storeFactories';
import { openMessageLink } from './bubbles/LinkPreviewBubble';
import { barOptions } from './list/MessageActionsBar';
import { focusOptions } from './overlay/BubbleFocusOptions';
import {
  onUpdateBooleanPermission,
  onUpdateNotificationPermission,
} from './panel/permissionSequences';
import { convertToMMSS } from './state/AudioPlayerProvider';
import { directChatKind } from './directChatKind';
import { groupChatKind } from './groupChatKind';

const of = (contentType: ContentType) => ({ contentType });
/**
 * A server target that rejects when asked; the boolean change below is expected to complete
 * without one.
 */
const noTarget = () => Promise.reject(new Error('not asked'));

describe('actions over a multiple selection', () => {
  it('offers Reply for one message only', () => {
    expect(barOptions([of(ContentType.text)])).toEqual(['Reply', 'Forward', 'Copy', 'Delete']);
    expect(barOptions([of(ContentType.text), of(ContentType.image)])).toEqual([
      'Forward',
      'Copy',
      'Delete',
    ]);
  });
  // One such message restricts the whole selection: even with a text message beside it, only
  // Delete remains.
  it.each([
    ContentType.deleted,
    ContentType.contactBundle,
    ContentType.call,
    ContentType.contactBundleRequest,
  ])('never forwards or copies a selection holding type %i', (type) => {
    expect(barOptions([of(ContentType.text), of(type)])).toEqual(['Delete']);
  });
});

describe('the focused-message menu', () => {
  // Edit appears only for the user's own text and Report only for the contact's. Losing the
  // connection removes Reply and Edit, which need the other side, but keeps the options that do
  // not. A deleted message can only be deleted.
  it.each([
    [ContentType.text, true, true, ['Reply', 'Forward', 'Edit', 'Copy', 'Select', 'Delete']],
    [ContentType.text, false, true, ['Reply', 'Forward', 'Copy', 'Select', 'Report', 'Delete']],
    [ContentType.link, true, true, ['Reply', 'Forward', 'Copy', 'Select', 'Delete']],
    [ContentType.call, false, true, ['Reply', 'Select', 'Delete']],
    [ContentType.deleted, true, true, ['Delete']],
    [ContentType.text, true, false, ['Forward', 'Copy', 'Select', 'Delete']],
  ] as const)('type %i, own %s, connected %s', (contentType, sender, connected, options) => {
    expect(focusOptions({ contentType, sender }, connected)).toEqual(options);
  });
});

describe('links from a peer', () => {
  it.each([
    ['https://example.com/a', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:+15551234', false],
    ['market://details?id=x', false],
  ])('%s opens: %s', async (address, opens) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Clears calls left on an existing spy, so the count below belongs to this address alone.
    open.mockClear();
    // The device claims it can open every address, so a refusal has to come from openMessageLink's
    // own check of the link.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await openMessageLink(address);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    jest.restoreAllMocks();
  });
});

// The parts read as minutes, seconds and a last part that is dropped. Surplus seconds carry over,
// so 00:75:00 becomes 01:15, and minutes may grow past two digits.
it.each([
  ['01:07:35', '01:07'],
  ['00:75:00', '01:15'],
  ['123:05:00', '123:05'],
])('recorder position %s reads %s', (text, shown) => {
  expect(convertToMMSS(text)).toBe(shown);
});

describe('permission changes', () => {
  migratedDatabase();
  const permissionsId = hexId(2);
  const stored = {
    permissionsId,
    ...defaultPermissions,
  };

  // The record is read before the timer is stored, so the change starts from an outdated copy.
  // Writing that whole copy back would erase the timer.
  it('writes only the field it changes, so a timer stored meanwhile stays', async () => {
    await addPermissionEntry(stored);
    const shown = await getPermissions(permissionsId);
    // the contact turns the timer on while the chat shows the older record
    await updatePermissions(permissionsId, { disappearingMessages: 86400000 });
    const show = jest.fn();
    await onUpdateBooleanPermission(
      { chatId: hexId(1), record: shown, permissionsId, show, notificationTarget: noTarget },
      'readReceipts',
    );
    // The screen gets the older record with one field flipped; only the stored row below has both
    // changes.
    expect(show).toHaveBeenCalledWith({ ...shown, readReceipts: false });
    expect(await getPermissions(permissionsId)).toMatchObject({
      readReceipts: false,
      disappearingMessages: 86400000,
    });
  });

  it.each([
    ['direct', directChatKind],
    ['group', groupChatKind],
  ])(
    'shows a %s chat notification switch at once and turns it back, unstored, when the server step fails',
    async (_kind, kind) => {
      await addPermissionEntry(stored);
      const shown = await getPermissions(permissionsId);
      const show = jest.fn();
      // no chat row: reading the line or group id fails like an unreachable server
      const notificationTarget = () => kind.panel.notificationTarget(hexId(9));
      // This await must resolve although the target lookup rejects: the sequence handles the
      // failure itself and reports it by showing the old value again.
      await onUpdateNotificationPermission({
        chatId: hexId(9),
        record: shown,
        permissionsId,
        show,
        notificationTarget,
      });
      // Order matters here: false is shown first, before the server step, and true follows once
      // that step has failed.
      expect(show.mock.calls.map(([record]) => (record as typeof shown).notifications)).toEqual([
        false,
        true,
      ]);
      expect((await getPermissions(permissionsId)).notifications).toBe(true);
    },
  );
});

describe('what the two kinds of chat do differently on opening', () => {
  // The texts are compared exactly, including the trailing space before whatever is logged after
  // them.
  it.each([
    ['direct', directChatKind, 'Error loading chat data: ', 54],
    ['group', groupChatKind, 'No such chat or no available group members: ', 50],
  ])(
    'a %s chat logs %p when it cannot be read and sits %p above the iOS keyboard',
    (_, kind, text, offset) => {
      expect(kind.focusFailure).toBe(text);
      expect(kind.iosKeyboardOffset).toBe(offset);
    },
  );
});
