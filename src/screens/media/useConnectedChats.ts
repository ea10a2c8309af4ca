/*
 * Reads the connected chats once on mount and filters that list in memory, so typing in the search
 * does not read the store again.
 */
import { useEffect, useMemo, useState } from 'react';
import { getConnections, type ConnectionInfo } from '../../foundation/storage/stores/chatList';
import { chatsMatching } from './memberSelection';

/** The connected chats, newest activity first, read once; and those the search leaves. */
export function useConnectedChats(search: string): {
  all: ConnectionInfo[];
  shown: ConnectionInfo[];
} {
  const [all, setAll] = useState<ConnectionInfo[]>([]);
  useEffect(() => {
    // Cleared on unmount, so a read that ends late sets no state.
    let live = true;
    void getConnections(true).then((chats) => live && setAll(chats));
    return () => {
      live = false;
    };
  }, []);
  const shown = useMemo(() => chatsMatching(all, search), [all, search]);
  return { all, shown };
}
