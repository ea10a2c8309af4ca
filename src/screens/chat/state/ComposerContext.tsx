import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { log } from '../../../foundation/logger';
import { textOf, type ChatMessage } from './chatMessage';

/** The composer's draft: what changes with each letter typed, read by the composer alone. */
export interface ComposerDraft {
  text: string;
  setText: (text: string) => void;
  replyToMessage: ChatMessage | null;
  /** The message whose text the composer is editing. */
  messageToEdit: ChatMessage | null;
  isPopUpVisible: boolean;
  togglePopUp: () => void;
}

/**
 * Requests to the composer from bubbles, the overlay and the bars. Each is a call that takes
 * effect at once; the value never changes, so the rows that hold it never redraw for it.
 */
export interface ComposerActions {
  /** Answers `message`: the composer shows it above the text and takes the focus. */
  reply: (message: ChatMessage) => void;
  /** Drops the pending reply. */
  clearReply: () => void;
  /** Edits `message`: its text replaces the draft, which comes back when the edit ends. */
  edit: (message: ChatMessage) => void;
  /** Ends a pending edit and puts back the draft that stood before it. */
  endEdit: () => void;
  closePopUp: () => void;
  /**
   * Puts the route's template in the draft, once per template for this chat's route: a
   * composer shown again (after a multiple selection, say) keeps what the user typed since.
   */
  applyTemplate: (template: string) => void;
}

/** What a mounted composer does when a request reaches it. */
export interface ComposerListener {
  onReply?: () => void;
  onEdit?: () => void;
}

const DraftContext = createContext<ComposerDraft | undefined>(undefined);
const ActionsContext = createContext<ComposerActions | undefined>(undefined);
const ListenersContext = createContext<Set<ComposerListener> | undefined>(undefined);

export function ComposerProvider({ children }: { children?: ReactNode }) {
  const [text, setText] = useState('');
  const [replyToMessage, setReplyToMessage] = useState<ChatMessage | null>(null);
  const [messageToEdit, setMessageToEdit] = useState<ChatMessage | null>(null);
  const [isPopUpVisible, setPopUpVisible] = useState(false);
  // the draft that stood when an edit began comes back when the edit ends
  const draftBeforeEdit = useRef<string | null>(null);
  const editing = useRef<ChatMessage | null>(null);
  const textRef = useRef(text);
  textRef.current = text;
  const [listeners] = useState(() => new Set<ComposerListener>());
  const appliedTemplate = useRef<string | null>(null);

  const actions = useMemo<ComposerActions>(
    () => ({
      reply: (message) => {
        log('Replying to a message');
        setReplyToMessage(message);
        for (const listener of listeners) listener.onReply?.();
      },
      clearReply: () => setReplyToMessage(null),
      edit: (message) => {
        if (!editing.current) draftBeforeEdit.current = textRef.current;
        editing.current = message;
        setMessageToEdit(message);
        setText(textOf(message));
        for (const listener of listeners) listener.onEdit?.();
      },
      endEdit: () => {
        if (!editing.current) return;
        editing.current = null;
        setMessageToEdit(null);
        setText(draftBeforeEdit.current ?? '');
        draftBeforeEdit.current = null;
      },
      closePopUp: () => setPopUpVisible(false),
      applyTemplate: (template) => {
        if (appliedTemplate.current === template) return;
        appliedTemplate.current = template;
        setText(template);
      },
    }),
    [listeners],
  );
  const togglePopUp = useCallback(() => setPopUpVisible((visible) => !visible), []);
  const draft = useMemo(
    () => ({ text, setText, replyToMessage, messageToEdit, isPopUpVisible, togglePopUp }),
    [text, replyToMessage, messageToEdit, isPopUpVisible, togglePopUp],
  );
  return (
    <ListenersContext.Provider value={listeners}>
      <ActionsContext.Provider value={actions}>
        <DraftContext.Provider value={draft}>{children}</DraftContext.Provider>
      </ActionsContext.Provider>
    </ListenersContext.Provider>
  );
}

export function useComposerDraft(): ComposerDraft {
  const value = useContext(DraftContext);
  if (!value) throw new Error('[COMPOSER CONTEXT] Could not use context');
  return value;
}

export function useComposerActions(): ComposerActions {
  const value = useContext(ActionsContext);
  if (!value) throw new Error('[COMPOSER CONTEXT] Could not use context');
  return value;
}

/** Lets a mounted composer act on requests; the listener is read through a ref. */
export function useComposerListener(listener: ComposerListener): void {
  const listeners = useContext(ListenersContext);
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    if (!listeners) return;
    const entry: ComposerListener = {
      onReply: () => latest.current.onReply?.(),
      onEdit: () => latest.current.onEdit?.(),
    };
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  }, [listeners]);
}
