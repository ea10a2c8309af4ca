import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import { logError } from '../../foundation/logger';
import { ContentType } from '../../foundation/messageModel';
import type { ChatMessageStore } from '../../messaging/messageStores';
import { SendMessage } from '../../messaging/send/SendMessage';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import type { ChatMessage } from './chatMessage';
import { useSelectionContext } from './SelectionContext';

export const GLOBAL_DELETE_FAILED = 'Could not delete for everyone';
export const ALREADY_REPORTED = 'Message already reported!';

/** How the overlay's options and the actions bar open the screen's sheets. */
export interface SheetRequests {
  /** Offers "Delete for everyone" only when every selected message still stored is the user's. */
  askDelete: (selected: readonly ChatMessage[], focused?: ChatMessage) => void;
  /** Opens the report sheet, or says the message was reported already during this visit. */
  askReport: (message: ChatMessage) => void;
}

export const SheetRequestsContext = createContext<SheetRequests | undefined>(undefined);

export function useSheetRequests(): SheetRequests {
  const value = useContext(SheetRequestsContext);
  if (!value) throw new Error('[CHAT SHEETS] Could not use context');
  return value;
}

/** The delete sheet's choice: shown, with or without "Delete for everyone". */
export interface DeleteChoice {
  forEveryone: boolean;
}

/**
 * The delete and report sheets of the chat screen: what they show, the requests that open
 * them, and the deletions they start on the shown messages.
 */
export function useMessageSheets(
  chatId: string,
  store: ChatMessageStore,
  setMessages: Dispatch<SetStateAction<ChatMessage[]>>,
) {
  const { showToast } = useToast();
  const { setSelectedMessages } = useSelectionContext();
  const [deleteChoice, setDeleteChoice] = useState<DeleteChoice | null>(null);
  const [reportOpen, setReportOpen] = useState(false);
  // ids reported while the chat stays open
  const [reported, setReported] = useState<readonly string[]>([]);

  const askDelete = useCallback(
    (selected: readonly ChatMessage[], focused?: ChatMessage) => {
      const decide = async () => {
        let allowed = true;
        for (const message of selected) {
          const stored = await store.getMessage(chatId, message.messageId);
          if (stored && !stored.sender) {
            allowed = false;
            break;
          }
        }
        const placeholder = focused?.contentType === ContentType.deleted;
        setDeleteChoice({ forEveryone: !placeholder && allowed });
      };
      decide().catch((error: unknown) => logError('Error deciding delete options: ', error));
    },
    [chatId, store],
  );

  const askReport = useCallback(
    (message: ChatMessage) => {
      if (reported.includes(message.messageId)) {
        showToast(ALREADY_REPORTED, ToastType.error);
        setSelectedMessages([]);
        return;
      }
      setReportOpen(true);
    },
    [reported, showToast, setSelectedMessages],
  );

  const deleteForMe = useCallback(
    async (ids: readonly string[]) => {
      for (const id of ids) await store.cleanDeleteMessage(chatId, id, false);
      setMessages((shown) => shown.filter((message) => !ids.includes(message.messageId)));
      setDeleteChoice(null);
    },
    [chatId, store, setMessages],
  );

  const deleteForEveryone = useCallback(
    async (ids: readonly string[]) => {
      for (const id of ids) {
        await new SendMessage(chatId, ContentType.deleted, { messageIdToDelete: id }).send();
      }
      // the sender turns the stored copy into a tombstone only once the post went through:
      // read back which ones did rather than showing every row as deleted
      const deleted = new Set<string>();
      for (const id of ids) {
        const stored = await store.getMessage(chatId, id);
        if (!stored || stored.contentType === ContentType.deleted) deleted.add(id);
      }
      // "RESET" differs from every stored time, so the rows redraw at once
      setMessages((shown) =>
        shown.map((message) =>
          deleted.has(message.messageId)
            ? { ...message, contentType: ContentType.deleted, data: {}, mtime: 'RESET' }
            : message,
        ),
      );
      if (deleted.size < ids.length) showToast(GLOBAL_DELETE_FAILED, ToastType.error);
      setDeleteChoice(null);
    },
    [chatId, store, setMessages, showToast],
  );

  const requests = useMemo(() => ({ askDelete, askReport }), [askDelete, askReport]);
  const closeDelete = useCallback(() => setDeleteChoice(null), []);
  const closeReport = useCallback(() => setReportOpen(false), []);
  const markReported = useCallback(
    (messageId: string) => setReported((ids) => [...ids, messageId]),
    [],
  );
  return {
    requests,
    deleteChoice,
    closeDelete,
    deleteForMe,
    deleteForEveryone,
    reportOpen,
    closeReport,
    markReported,
  };
}
