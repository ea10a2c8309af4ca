// Stored chats and the providers the media screens need, for their screen tests.
import type { ReactElement } from 'react';
import { addGroup } from '../../src/connections/groups/groupsStore';
import { newMember } from '../../src/connections/groups/groupMembersStore';
import { defaultPermissions } from '../../src/foundation/constants';
import { addConnection } from '../../src/foundation/storage/stores/chatList';
import { addContact } from '../../src/foundation/storage/stores/contacts';
import { addLine } from '../../src/foundation/storage/stores/lines';
import { addPermissionEntry } from '../../src/foundation/storage/stores/permissions';
import type { MediaNavigation } from '../../src/screens/media/mediaNavigation';
import { ChatProviders } from './chatScreen';
import { renderWithStore, type StoreRender } from './renderWithStore';
import { directChat, groupChat, hexId, pairHashOf } from './storeFactories';
import type { ThemeName } from '../../src/ui/theme/ThemeType';

export interface RecordingNavigation extends MediaNavigation {
  navigate: jest.Mock;
  push: jest.Mock;
  goBack: jest.Mock;
  popToTop: jest.Mock;
}

export function recordingNavigation(): RecordingNavigation {
  return { navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), popToTop: jest.fn() };
}

/** A direct chat with a named contact; newer `n` means newer activity. */
export async function storeContactChat(
  n: number,
  name: string,
  { disconnected = false, authenticated = true } = {},
): Promise<string> {
  const chat = directChat(n);
  const lineId = hexId(1000 + n);
  await addPermissionEntry({ ...defaultPermissions, permissionsId: hexId(300 + n) });
  await addLine({
    lineId,
    authenticated,
    disconnected,
    cryptoId: hexId(400 + n),
    permissionsId: hexId(300 + n),
  });
  await addContact({ pairHash: pairHashOf(n), name });
  await addConnection(chat);
  return chat.chatId;
}

/** A group chat with one member, `memberName`, whose id is hexId(9000 + n). */
export async function storeGroupChat(n: number, name: string, memberName = 'Mia'): Promise<string> {
  const chat = groupChat(n);
  const groupId = hexId(2000 + n);
  await addGroup({ groupId, name, joinedAt: null, permissionsId: hexId(300 + n) });
  await addContact({ pairHash: pairHashOf(500 + n), name: memberName });
  await newMember(groupId, {
    memberId: hexId(9000 + n),
    pairHash: pairHashOf(500 + n),
    joinedAt: null,
    cryptoId: null,
    isAdmin: false,
  });
  await addConnection(chat);
  return chat.chatId;
}

/** Renders a media screen under the app's store, theme and toasts. */
export function renderMediaScreen(ui: ReactElement, theme: ThemeName = 'light'): Promise<StoreRender> {
  return renderWithStore(<ChatProviders>{ui}</ChatProviders>, { theme });
}
