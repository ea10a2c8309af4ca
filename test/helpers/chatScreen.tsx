// One stored direct chat with "Ann" and its chat screen under the app's providers, for the
// screen tests of the chat and what it hosts.
import type { ReactNode } from 'react';
import { screen } from '@testing-library/react-native';
import { CallContextProvider } from '../../src/calls/CallContextProvider';
import { defaultPermissions } from '../../src/foundation/constants';
import { addConnection } from '../../src/foundation/storage/stores/chatList';
import { addContact } from '../../src/foundation/storage/stores/contacts';
import { addLine } from '../../src/foundation/storage/stores/lines';
import { addPermissionEntry } from '../../src/foundation/storage/stores/permissions';
import { addGroup, updateGroupData } from '../../src/connections/groups/groupsStore';
import { newMember } from '../../src/connections/groups/groupMembersStore';
import { Chat } from '../../src/screens/chat/Chat';
import { GroupChat } from '../../src/screens/chat/GroupChat';
import { ConnectionModalContext } from '../../src/ui/text/ConnectionModalContext';
import { Toast } from '../../src/ui/toasts/Toast';
import { ToastProvider } from '../../src/ui/toasts/ToastProvider';
import type { ThemeName } from '../../src/ui/theme/ThemeType';
import { renderWithStore } from './renderWithStore';
import { hexId, pairHashOf } from './storeFactories';

export const annChatId = hexId(1);
export const annPairHash = pairHashOf(1);
const intake = { connectOverURL: () => Promise.resolve() };

export function ChatProviders({ children }: { children: ReactNode }) {
  return (
    <ConnectionModalContext.Provider value={intake}>
      <CallContextProvider>
        <ToastProvider>
          {children}
          <Toast />
        </ToastProvider>
      </CallContextProvider>
    </ConnectionModalContext.Provider>
  );
}

/** The rows of a direct chat with Ann, as an accepted invitation leaves them. */
export async function storeAnnChat({
  authenticated = true,
  disconnected = false,
  newMessageCount = 0,
} = {}) {
  await addPermissionEntry({ permissionsId: hexId(2), ...defaultPermissions });
  await addLine({
    lineId: annChatId,
    authenticated,
    disconnected,
    cryptoId: hexId(3),
    permissionsId: hexId(2),
  });
  await addContact({ pairHash: annPairHash, name: 'Ann' });
  await addConnection({
    chatId: annChatId,
    connectionType: 0,
    recentMessageType: 0,
    readStatus: -6,
    newMessageCount,
    folderId: '0'.repeat(32),
    pairHash: annPairHash,
    routingId: annChatId,
  });
}

/** Renders the chat screen and waits for its first page. */
export async function openAnnChat({
  connected = true,
  theme = 'light' as ThemeName,
  template = undefined as string | undefined,
} = {}) {
  const params = {
    chatId: annChatId,
    isConnected: connected,
    name: 'Ann',
    ...(template === undefined ? {} : { ifTemplateExists: { template } }),
  };
  const result = await renderWithStore(
    <ChatProviders>
      <Chat route={{ params }} />
    </ChatProviders>,
    { theme },
  );
  await screen.findByText(connected ? 'This chat is end-to-end encrypted.' : /are disconnected/);
  return result;
}

export const teamChatId = hexId(21);
export const teamGroupId = hexId(2021);
// Ada is a contact; the stranger is a member the user has no contact row for
export const ada = { memberId: hexId(9101), pairHash: pairHashOf(11) };
export const stranger = { memberId: hexId(9102), pairHash: pairHashOf(12) };

/** A group "Team" with Ada and a stranger, as a joined group leaves it. */
export async function storeTeamGroup({ disconnected = false, newMessageCount = 0 } = {}) {
  await addPermissionEntry({ permissionsId: hexId(22), ...defaultPermissions });
  await addGroup({
    groupId: teamGroupId,
    name: 'Team',
    permissionsId: hexId(22),
    selfCryptoId: hexId(23),
    amAdmin: true,
  });
  if (disconnected) await updateGroupData(teamGroupId, { disconnected: true });
  await addContact({ pairHash: ada.pairHash, name: 'Ada' });
  for (const member of [ada, stranger]) {
    await newMember(teamGroupId, { ...member, cryptoId: null, joinedAt: null, isAdmin: false });
  }
  await addConnection({
    chatId: teamChatId,
    connectionType: 1,
    recentMessageType: 0,
    readStatus: -6,
    newMessageCount,
    folderId: '0'.repeat(32),
    pairHash: '',
    routingId: teamGroupId,
  });
}

/** Renders the group's chat screen and waits for its first page. */
export async function openTeamGroup({ connected = true, theme = 'light' as ThemeName } = {}) {
  const result = await renderWithStore(
    <ChatProviders>
      <GroupChat
        route={{
          params: { chatId: teamChatId, isConnected: connected, name: 'Team', profileUri: '' },
        }}
      />
    </ChatProviders>,
    { theme },
  );
  await screen.findByText(connected ? 'This chat is end-to-end encrypted.' : /no longer part of/);
  return result;
}
