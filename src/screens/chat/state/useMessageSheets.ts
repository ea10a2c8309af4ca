import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { logError } from '../../../foundation/logger';
import { ContentType } from '../../../foundation/messageModel';
import { useToast } from '../../../ui/toasts/ToastProvider';
import { ToastType } from '../../../ui/toasts/ToastType';
import type { ChatMessage } from './chatMessage';
import type { OpenChatStore } from './OpenChatStore';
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
 * them, and the deletions they start through the chat's store.
 */
export function useMessageSheets(open: OpenChatStore) {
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
          const stored = await open.storedMessage(message.messageId);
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
    [open],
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
      await open.deleteForMe(ids);
      setDeleteChoice(null);
    },
    [open],
  );

  const deleteForEveryone = useCallback(
    async (ids: readonly string[]) => {
      const deleted = await open.deleteForEveryone(ids);
      if (deleted.size < ids.length) showToast(GLOBAL_DELETE_FAILED, ToastType.error);
      setDeleteChoice(null);
    },
    [open, showToast],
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
