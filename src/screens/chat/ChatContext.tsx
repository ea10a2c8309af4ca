/*
 * Holds the state of one open chat and the actions on its messages, and shares them through React
 * context. The hook useChatContextValue builds the value from a few starting inputs and a kind,
 * whose store does the reading and deleting, so direct chats and groups can use the same code.
 * Deleting and reporting act on what the selection context has picked, so the provider has to sit
 * inside the selection provider. The kind and the chat's name travel in contexts of their own,
 * which spares their readers the redraws that the large value causes.
 */
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { logError } from '../../foundation/logger';
import { ContentType } from '../../foundation/messageModel';
import { getRichReactions } from '../../connections/reactions/getRichReactions';
import { ReactionSender } from '../../foundation/messageModel';
import { SendMessage } from '../../messaging/send/SendMessage';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import type { ChatKind } from './chatKind';
import { textOf, type ChatMessage } from './chatMessage';
import { MessageSelectionMode, useSelectionContext } from './SelectionContext';

export interface MessageToEdit {
  message: ChatMessage;
  pageY: number;
  height: number;
}

export const GLOBAL_DELETE_FAILED = 'Could not delete for everyone';

export interface ChatContextValue {
  chatId: string;
  isConnected: boolean;
  setIsConnected: (value: boolean) => void;
  isAuthenticated: boolean;
  setIsAuthenticated: (value: boolean) => void;
  profileUri: string;
  setProfileUri: (value: string) => void;
  name: string;
  setName: (value: string) => void;
  messages: ChatMessage[];
  setMessages: (messages: ChatMessage[]) => void;
  text: string;
  setText: (text: string) => void;
  replyToMessage: ChatMessage | null;
  setReplyToMessage: (message: ChatMessage | null) => void;
  messageToEdit: MessageToEdit | null;
  setMessageToEdit: (edit: MessageToEdit | null) => void;
  /** Ends a pending edit and puts back the draft that stood before it. */
  endEdit: () => void;
  isPopUpVisible: boolean;
  togglePopUp: () => void;
  isEmojiSelectorVisible: boolean;
  setIsEmojiSelectorVisible: (value: boolean) => void;
  openDeleteMessageModal: boolean;
  setOpenDeleteMessageModal: (value: boolean) => void;
  showDeleteForEveryone: boolean;
  setShowDeleteForEveryone: (value: boolean) => void;
  showReportModal: boolean;
  setShowReportModal: (value: boolean) => void;
  /**
   * Null and an empty list mean the same to onReport: nothing has been reported yet.
   */
  reportedMessages: string[] | null;
  setReportedMessages: (ids: string[] | null) => void;
  /**
   * A list of ids kept by this provider, separate from the messages picked in the selection
   * context. The delete and report decisions below read the picked ones, not these.
   */
  selectedMessages: string[];
  setSelectedMessages: (ids: string[]) => void;
  selectionMode: boolean;
  setSelectionMode: (value: boolean) => void;
  selectedMessage: MessageToEdit | null;
  setSelectedMessage: (value: MessageToEdit | null) => void;
  determineDeleteModalDisplay: () => Promise<void>;
  onDelete: () => void;
  performDelete: (ids: string[]) => Promise<void>;
  performGlobalDelete: (ids: string[]) => Promise<void>;
  onReport: () => void;
  onReaction: (message: ChatMessage, emoji: string) => void;
  onCleanCloseFocus: () => void;
  clearEverything: () => void;
}

/**
 * The undefined default lets useChatContext notice a missing provider.
 */
export const ChatContext = createContext<ChatContextValue | undefined>(undefined);

export interface ChatContextInputs {
  chatId: string;
  connected: boolean;
  avatar?: string;
  displayName?: string;
  authenticated?: boolean;
}

/** The value of one open chat; the group provider calls it with the group's message store. */
export function useChatContextValue(
  { chatId, connected, avatar, displayName, authenticated }: ChatContextInputs,
  kind: ChatKind,
): ChatContextValue {
  const { store } = kind;
  const selection = useSelectionContext();
  const { showToast } = useToast();
  // The inputs only seed these states: React ignores a new initial value on later renders, so
  // later changes have to come through the setters. The chatId is not copied and follows the prop.
  const [isConnected, setIsConnected] = useState(connected);
  const [isAuthenticated, setIsAuthenticated] = useState(authenticated ?? false);
  const [profileUri, setProfileUri] = useState(avatar ?? '');
  const [name, setName] = useState(displayName ?? '');
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [text, setText] = useState('');
  const [replyToMessage, setReplyToMessage] = useState<ChatMessage | null>(null);
  const [messageToEdit, setEditState] = useState<MessageToEdit | null>(null);
  const [isPopUpVisible, setPopUpVisible] = useState(false);
  const [isEmojiSelectorVisible, setIsEmojiSelectorVisible] = useState(false);
  const [openDeleteMessageModal, setOpenDeleteMessageModal] = useState(false);
  const [showDeleteForEveryone, setShowDeleteForEveryone] = useState(false);
  const [showReportModal, setShowReportModal] = useState(false);
  const [reportedMessages, setReportedMessages] = useState<string[] | null>(null);
  const [selectedMessages, setSelectedMessages] = useState<string[]>([]);
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedMessage, setSelectedMessage] = useState<MessageToEdit | null>(null);
  // the draft that stood when an edit began comes back when the edit ends
  const draftBeforeEdit = useRef<string | null>(null);
  // Both refs are refreshed on each render, so callbacks can read the latest draft and rows
  // without listing them as dependencies, and still see current rows after an await.
  const textRef = useRef(text);
  textRef.current = text;
  const messagesRef = useRef(messages);
  messagesRef.current = messages;

  // Starting an edit puts the message's text in the composer and keeps the draft aside. With the
  // draft "abc", editing "hi" stores "abc" and shows "hi". Passing null only drops the edit and
  // leaves the composer's text alone; endEdit is the one that restores the draft.
  const setMessageToEdit = useCallback((edit: MessageToEdit | null) => {
    if (edit) {
      setEditState((previous) => {
        // Saved only when no edit was pending. Moving straight from one edited message to another
        // would otherwise store the first message's text as the draft.
        if (!previous) draftBeforeEdit.current = textRef.current;
        return edit;
      });
      setText(textOf(edit.message));
    } else {
      setEditState(null);
    }
  }, []);

  const endEdit = useCallback(() => {
    setEditState((previous) => {
      // Without a pending edit the text is left untouched, so calling this twice cannot wipe what
      // the user has typed since.
      if (previous) {
        setText(draftBeforeEdit.current ?? '');
        draftBeforeEdit.current = null;
      }
      return null;
    });
  }, []);

  const resetOwnSelection = useCallback(() => {
    setSelectedMessages([]);
    setSelectionMode(false);
    setSelectedMessage(null);
  }, []);

  const { selectedMessages: picked, selectionMode: mode } = selection;
  // Set only in single mode with exactly one message picked; multiple selection, or any other
  // count, leaves it undefined.
  const focused =
    mode === MessageSelectionMode.Single && picked.length === 1 ? picked[0] : undefined;

  // Deleting for everyone is offered only if no picked message is stored as received. One received
  // message settles it and ends the loop; a message missing from the store does not count against
  // it.
  const determineDeleteModalDisplay = useCallback(async () => {
    let allowed = true;
    for (const message of picked) {
      const stored = await store.getMessage(chatId, message.messageId);
      if (stored && !stored.sender) {
        allowed = false;
        break;
      }
    }
    // A focused message that is already deleted can only be removed locally, whoever sent it.
    setShowDeleteForEveryone(focused?.contentType === ContentType.deleted ? false : allowed);
    // The dialog opens after the lookups are done, so its options are already decided. If a lookup
    // fails, it stays closed and onDelete logs the error.
    setOpenDeleteMessageModal(true);
  }, [picked, focused, chatId, store]);

  const onDelete = useCallback(() => {
    void determineDeleteModalDisplay().catch((error: unknown) =>
      logError('Error deciding delete options: ', error),
    );
  }, [determineDeleteModalDisplay]);

  const performDelete = useCallback(
    async (ids: string[]) => {
      // Rows leave the screen only after all stored copies are deleted. If one deletion throws,
      // the steps below are skipped, so the list is unchanged and the dialog stays open.
      for (const id of ids) await store.cleanDeleteMessage(chatId, id, false);
      // Filters the rows as they are now, after the awaits, so messages that arrived during the
      // deletion are kept.
      setMessages(messagesRef.current.filter((message) => !ids.includes(message.messageId)));
      setSelectedMessages([]);
      setOpenDeleteMessageModal(false);
    },
    [chatId, store],
  );

  const performGlobalDelete = useCallback(
    async (ids: string[]) => {
      const before = messagesRef.current;
      for (const id of ids) {
        // Sent one at a time, in the order of the ids, each naming the message that is to be
        // deleted.
        await new SendMessage(chatId, ContentType.deleted, { messageIdToDelete: id }).send();
      }
      // the sender turns the stored copy into a tombstone only once the post went through:
      // read back which ones did rather than showing every row as deleted
      const deleted = new Set<string>();
      for (const id of ids) {
        const stored = await store.getMessage(chatId, id);
        // A message no longer in the store counts as deleted too, since nothing of it is left to
        // show.
        if (!stored || stored.contentType === ContentType.deleted) deleted.add(id);
      }
      // Confirmed rows become tombstones in place, with their data emptied. If one of two ids went
      // through, that row changes, the other stays as it was, and the failure toast appears
      // because 1 is less than 2.
      setMessages(
        before.map((message) =>
          deleted.has(message.messageId)
            ? { ...message, contentType: ContentType.deleted, data: {}, mtime: 'RESET' }
            : message,
        ),
      );
      // The ids must not repeat: the set counts a repeated id once, and the comparison would then
      // announce a failure.
      if (deleted.size < ids.length) showToast(GLOBAL_DELETE_FAILED, ToastType.error);
      setSelectedMessages([]);
      setOpenDeleteMessageModal(false);
    },
    [chatId, store, showToast],
  );

  const { setSelectedMessages: setPicked } = selection;
  const onReport = useCallback(() => {
    // Only a single focused message can be refused as already reported. In that case the pick is
    // cleared and the report dialog stays shut; with no focused message the dialog opens.
    if (reportedMessages?.length && focused && reportedMessages.includes(focused.messageId)) {
      showToast('Message already reported!', ToastType.error);
      setPicked([]);
      return;
    }
    setShowReportModal(true);
  }, [reportedMessages, focused, showToast, setPicked]);

  // Works as a toggle on the user's own reaction. Picking the emoji already set sends an empty
  // reaction marked as a tombstone, which takes it back; a different emoji is sent as the new
  // reaction.
  const onReaction = useCallback(
    (message: ChatMessage, emoji: string) => {
      const handleReaction = async () => {
        const reactions = await getRichReactions(
          message.chatId,
          message.messageId,
          kind.directReactions,
        );
        const own = reactions.find((entry) => entry.senderId === ReactionSender.self)?.reaction;
        const base = { chatId: message.chatId, messageId: message.messageId };
        const data =
          own === emoji ? { ...base, reaction: '', tombstone: true } : { ...base, reaction: emoji };
        await new SendMessage(message.chatId, ContentType.reaction, data).send();
      };
      // Not awaited: the selection below is reset at once, and a failed lookup or send is only
      // logged.
      void handleReaction().catch((error: unknown) => logError('Error reacting: ', error));
      resetOwnSelection();
    },
    [kind.directReactions, resetOwnSelection],
  );

  // Clears the reply and this provider's own selection. The draft, a pending edit and the messages
  // picked in the selection context stay.
  const clearEverything = useCallback(() => {
    setReplyToMessage(null);
    resetOwnSelection();
  }, [resetOwnSelection]);

  const togglePopUp = useCallback(() => setPopUpVisible((visible) => !visible), []);

  // The memo keeps the value's identity until a listed entry changes. State setters are left out
  // of the list because React keeps them stable; any other field added to the value has to be
  // listed as well, or consumers would see an old one.
  return useMemo(
    () => ({
      chatId,
      isConnected,
      setIsConnected,
      isAuthenticated,
      setIsAuthenticated,
      profileUri,
      setProfileUri,
      name,
      setName,
      messages,
      setMessages,
      text,
      setText,
      replyToMessage,
      setReplyToMessage,
      messageToEdit,
      setMessageToEdit,
      endEdit,
      isPopUpVisible,
      togglePopUp,
      isEmojiSelectorVisible,
      setIsEmojiSelectorVisible,
      openDeleteMessageModal,
      setOpenDeleteMessageModal,
      showDeleteForEveryone,
      setShowDeleteForEveryone,
      showReportModal,
      setShowReportModal,
      reportedMessages,
      setReportedMessages,
      selectedMessages,
      setSelectedMessages,
      selectionMode,
      setSelectionMode,
      selectedMessage,
      setSelectedMessage,
      determineDeleteModalDisplay,
      onDelete,
      performDelete,
      performGlobalDelete,
      onReport,
      onReaction,
      onCleanCloseFocus: resetOwnSelection,
      clearEverything,
    }),
    [
      chatId,
      isConnected,
      isAuthenticated,
      profileUri,
      name,
      messages,
      text,
      replyToMessage,
      messageToEdit,
      setMessageToEdit,
      endEdit,
      isPopUpVisible,
      togglePopUp,
      isEmojiSelectorVisible,
      openDeleteMessageModal,
      showDeleteForEveryone,
      showReportModal,
      reportedMessages,
      selectedMessages,
      selectionMode,
      selectedMessage,
      determineDeleteModalDisplay,
      onDelete,
      performDelete,
      performGlobalDelete,
      onReport,
      onReaction,
      resetOwnSelection,
      clearEverything,
    ],
  );
}

// What differs between a direct chat and a group: set once by the route, read by rows and bars.
const ChatKindContext = createContext<ChatKind | undefined>(undefined);

/** The kind of the open chat (direct or group), with its stores and steps. */
export function useChatKind(): ChatKind {
  const kind = useContext(ChatKindContext);
  // There is no usable default kind, since rows and bars need its stores, so a missing provider
  // fails right away.
  if (!kind) throw new Error('[CHAT KIND] Could not use context');
  return kind;
}

// The chat's name on its own for the rows that show it (reply previews, info lines): the whole
// value changes with every page, draft letter and pop-up, and would redraw each of them.
const ChatNameContext = createContext('');

/** The chat's name, read by rows without following the rest of the chat's state. */
export function useChatName(): string {
  // Unlike the other two hooks this one does not throw: outside a provider the name is an empty
  // string.
  return useContext(ChatNameContext);
}

/** Provides a chat's value (direct or group) together with its name alone. */
/** One open chat of the given kind: its value, its name alone and its kind. */
export function ChatContextProvider({
  kind,
  children,
  ...inputs
}: ChatContextInputs & { kind: ChatKind; children?: ReactNode }) {
  // The name handed on below is read from this value and not from the displayName prop, so a later
  // setName reaches the rows too.
  const value = useChatContextValue(inputs, kind);
  return (
    <ChatKindContext.Provider value={kind}>
      <ChatContext.Provider value={value}>
        <ChatNameContext.Provider value={value.name}>{children}</ChatNameContext.Provider>
      </ChatContext.Provider>
    </ChatKindContext.Provider>
  );
}

export function useChatContext(): ChatContextValue {
  const value = useContext(ChatContext);
  if (!value) throw new Error('useFocusModal must be used within a ModalProvider');
  return value;
}
