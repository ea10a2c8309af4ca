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
import { Chat } from '../../src/screens/chat/Chat';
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
export async function openAnnChat({ connected = true, theme = 'light' as ThemeName } = {}) {
  const result = await renderWithStore(
    <ChatProviders>
      <Chat route={{ params: { chatId: annChatId, isConnected: connected, name: 'Ann' } }} />
    </ChatProviders>,
    { theme },
  );
  await screen.findByText(connected ? 'This chat is end-to-end encrypted.' : /are disconnected/);
  return result;
}
