/*
 * Holds which chat messages are selected, whether a toggle replaces or extends that selection, the
 * measured layout of the last message picked in Single mode, and the id held for rich reactions.
 * The provider keeps all of it in React state and publishes it through two nested contexts, one
 * with the full value and one with the setters alone. A toggle goes through one shared callback
 * that reads the current mode and selection from a ref, then writes the new state. Both hooks
 * throw when used outside the provider.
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
import { log } from '../../../foundation/logger';
import type { ChatMessage } from './chatMessage';

export enum MessageSelectionMode {
  Single = 0,
  Multiple = 1,
}

export interface SelectedMessageLayout {
  height?: number;
  y?: number;
}

export interface SelectionValue {
  selectedMessages: ChatMessage[];
  setSelectedMessages: (messages: ChatMessage[]) => void;
  selectionMode: MessageSelectionMode;
  setSelectionMode: (mode: MessageSelectionMode) => void;
  /**
   * No setter for this is exposed: it changes only through a toggle in Single mode, and is an
   * empty object before the first one.
   */
  selectedMessageLayout: SelectedMessageLayout;
  richReactionMessage: string | null;
  setRichReactionMessage: (messageId: string | null) => void;
  toggleSelected: (message: ChatMessage, layout: { height: number; y: number }) => void;
}

/** The selection after one toggle in Multiple mode: matched by id, never by record identity. */
export function toggledSelection(selected: ChatMessage[], message: ChatMessage): ChatMessage[] {
  // With A and B selected, toggling a re-read record of A leaves B, and toggling C gives A, B, C.
  // Both branches build a new array, so React sees a change and the old state stays unmutated.
  const isSelected = selected.some((entry) => entry.messageId === message.messageId);
  return isSelected
    ? selected.filter((entry) => entry.messageId !== message.messageId)
    : [...selected, message];
}

export const SelectionContext = createContext<SelectionValue | undefined>(undefined);

/** The selection's setters alone: they never change, so rows that hold them never redraw. */
export type SelectionActions = Pick<
  SelectionValue,
  'setSelectedMessages' | 'setSelectionMode' | 'setRichReactionMessage' | 'toggleSelected'
>;

const SelectionActionsContext = createContext<SelectionActions | undefined>(undefined);

export function SelectionContextProvider({ children }: { children?: ReactNode }) {
  const [selectedMessages, setSelectedMessages] = useState<ChatMessage[]>([]);
  const [selectionMode, setSelectionMode] = useState(MessageSelectionMode.Single);
  const [selectedMessageLayout, setLayout] = useState<SelectedMessageLayout>({});
  const [richReactionMessage, setRichReactionMessage] = useState<string | null>(null);
  // a toggle decides from the selection as last drawn
  const latest = useRef({ selectionMode, selectedMessages });
  // Refreshed on every render so that toggleSelected can keep an empty dependency list and still
  // see current state.
  latest.current = { selectionMode, selectedMessages };

  const toggleSelected = useCallback(
    (message: ChatMessage, layout: { height: number; y: number }) => {
      log('toggling selected');
      const { selectionMode: mode, selectedMessages: selected } = latest.current;
      if (mode === MessageSelectionMode.Single) {
        setLayout((previous) => ({ ...previous, height: layout.height, y: layout.y }));
        setSelectedMessages([message]);
        log(layout);
        return;
      }
      log('toggling selected in multi mode');
      const next = toggledSelection(selected, message);
      setSelectedMessages(next);
      // Deselecting the last message leaves Multiple mode, so the next toggle selects one message
      // afresh and records its layout.
      if (next.length === 0) setSelectionMode(MessageSelectionMode.Single);
    },
    [],
  );

  // The useState setters and toggleSelected keep their identity, so this object is built once; a
  // dependency that changes would redraw every consumer of the actions.
  const actions = useMemo(
    () => ({ setSelectedMessages, setSelectionMode, setRichReactionMessage, toggleSelected }),
    [toggleSelected],
  );
  const value = useMemo(
    () => ({
      ...actions,
      selectedMessages,
      selectionMode,
      selectedMessageLayout,
      richReactionMessage,
    }),
    [actions, selectedMessages, selectionMode, selectedMessageLayout, richReactionMessage],
  );
  return (
    <SelectionActionsContext.Provider value={actions}>
      <SelectionContext.Provider value={value}>{children}</SelectionContext.Provider>
    </SelectionActionsContext.Provider>
  );
}

export function useSelectionContext(): SelectionValue {
  const value = useContext(SelectionContext);
  if (!value) throw new Error('[SELECTION CONTEXT] Could not use context');
  return value;
}

export function useSelectionActions(): SelectionActions {
  const value = useContext(SelectionActionsContext);
  if (!value) throw new Error('[SELECTION CONTEXT] Could not use context');
  return value;
}
