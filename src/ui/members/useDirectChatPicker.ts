/*
 * Loads the chats into state and derives the visible list from them and the search text. The
 * selection is a separate set of ids, which is why filtering cannot untick anything.
 */
import { useEffect, useMemo, useState } from 'react';
import type { ConnectionInfo } from '../../foundation/storage/stores/chatList';
import { getDirectChats } from '../../foundation/storage/dataMigrations';
import { logError } from '../../foundation/logger';
import { filterByName } from './nameSearch';

/**
 * The connected direct chats to choose from, read once (less `excludeChatId`), with the search
 * and the selection; a chat the search hides stays selected.
 */
export function useDirectChatPicker(excludeChatId?: string) {
  const [chats, setChats] = useState<ConnectionInfo[]>([]);
  const [loading, setLoading] = useState(true);
  const [searchText, setSearchText] = useState('');
  const [selected, setSelected] = useState<Set<string>>(() => new Set());
  useEffect(() => {
    let live = true;
    getDirectChats()
      .then((all) => {
        // An answer that arrives after unmounting, or for an earlier `excludeChatId`, is dropped
        // so it cannot replace the newer list.
        if (!live) return;
        setChats(all.filter((chat) => chat.chatId !== excludeChatId));
        setLoading(false);
      })
      .catch((error: unknown) => logError('Error loading chats to choose from', error));
    return () => {
      live = false;
    };
  }, [excludeChatId]);
  // filterByName makes a new array each time; the memo keeps the same one while only the selection
  // changes.
  const shown = useMemo(
    () => filterByName(chats, searchText, (chat) => chat.name),
    [chats, searchText],
  );
  return { loading, shown, searchText, setSearchText, selected, setSelected };
}
