import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import type { PermissionsData } from '../../../foundation/constants';
import type { ChatKind, ChatRow } from './chatKind';
import { OpenChatStore } from './OpenChatStore';

/** The open chat: who it is with and whether it is connected. Changes only when its row does. */
export interface ChatContextValue extends Omit<ChatRow, 'permissionsId'> {
  chatId: string;
}

/** The chat's permission set, for the panel and its controls. */
export interface ChatPermissionsValue {
  permissionsId: string | null;
  permissions: PermissionsData | null;
  setPermissions: (record: PermissionsData) => void;
  /** Reads the stored set again (on focus; the controls show their own changes). */
  refreshPermissions: () => Promise<void>;
}

export const ChatContext = createContext<ChatContextValue | undefined>(undefined);
const ChatPermissionsContext = createContext<ChatPermissionsValue | undefined>(undefined);
// What differs between a direct chat and a group: set once by the route, read by rows and bars.
const ChatKindContext = createContext<ChatKind | undefined>(undefined);
// The chat's messages: one store per open chat, read by the screen and the rows.
const OpenChatContext = createContext<OpenChatStore | undefined>(undefined);
// The chat's name on its own for the rows that show it (reply previews, info lines): the row
// value changes with its other fields and would redraw each of them.
const ChatNameContext = createContext('');

export interface ChatContextInputs {
  chatId: string;
  connected: boolean;
  avatar?: string;
  displayName?: string;
  authenticated?: boolean;
}

/** The chat's row and permission set, started from the route's values until the first read. */
function useChatRow(
  kind: ChatKind,
  { chatId, connected, avatar, displayName, authenticated }: ChatContextInputs,
) {
  const [row, setRow] = useState<ChatRow>(() => ({
    name: displayName ?? '',
    profileUri: avatar ?? '',
    isConnected: connected,
    isAuthenticated: authenticated ?? false,
    permissionsId: null,
  }));
  const [permissions, setPermissions] = useState<PermissionsData | null>(null);
  // the store reads the row beside the messages; rejects when it cannot be read
  const refreshChatRow = useCallback(async () => {
    setRow(await kind.readChatRow(chatId));
  }, [kind, chatId]);
  const refreshPermissions = useCallback(async () => {
    setPermissions(await kind.readPermissions(chatId));
  }, [kind, chatId]);
  return { row, permissions, setPermissions, refreshChatRow, refreshPermissions };
}

/**
 * One open chat of the given kind: its row, its name alone, its permissions, its kind and the
 * store of its messages.
 */
export function ChatContextProvider({
  kind,
  children,
  ...inputs
}: ChatContextInputs & { kind: ChatKind; children?: ReactNode }) {
  const { chatId } = inputs;
  const { row, permissions, setPermissions, refreshChatRow, refreshPermissions } = useChatRow(
    kind,
    inputs,
  );
  const { name, profileUri, isConnected, isAuthenticated, permissionsId } = row;
  const chat = useMemo(
    () => ({ chatId, name, profileUri, isConnected, isAuthenticated }),
    [chatId, name, profileUri, isConnected, isAuthenticated],
  );
  const permissionSet = useMemo(
    () => ({ permissionsId, permissions, setPermissions, refreshPermissions }),
    [permissionsId, permissions, setPermissions, refreshPermissions],
  );
  // another chat is another store: nothing of one chat's window carries over to the next
  const open = useMemo(
    () =>
      new OpenChatStore({
        chatId,
        reads: kind.reads,
        messages: kind.store,
        refreshRow: refreshChatRow,
      }),
    [chatId, kind, refreshChatRow],
  );
  return (
    <ChatKindContext.Provider value={kind}>
      <ChatContext.Provider value={chat}>
        <ChatPermissionsContext.Provider value={permissionSet}>
          <OpenChatContext.Provider value={open}>
            <ChatNameContext.Provider value={name}>{children}</ChatNameContext.Provider>
          </OpenChatContext.Provider>
        </ChatPermissionsContext.Provider>
      </ChatContext.Provider>
    </ChatKindContext.Provider>
  );
}

export function useChatContext(): ChatContextValue {
  const value = useContext(ChatContext);
  if (!value) throw new Error('useFocusModal must be used within a ModalProvider');
  return value;
}

/** The kind of the open chat (direct or group), with its stores and steps. */
export function useChatKind(): ChatKind {
  const kind = useContext(ChatKindContext);
  if (!kind) throw new Error('[CHAT KIND] Could not use context');
  return kind;
}

/** The store of the open chat's messages. */
export function useOpenChat(): OpenChatStore {
  const store = useContext(OpenChatContext);
  if (!store) throw new Error('[OPEN CHAT] Could not use context');
  return store;
}

/** The chat's name, read by rows without following the rest of the chat's state. */
export function useChatName(): string {
  return useContext(ChatNameContext);
}

export function useChatPermissions(): ChatPermissionsValue {
  const value = useContext(ChatPermissionsContext);
  if (!value) throw new Error('[CHAT PERMISSIONS] Could not use context');
  return value;
}
