/*
 * Holds the message selection of a chat and shares it with the components below the provider.
 * toggleSelected is the main way in: in Single mode it makes the message the whole selection and
 * stores its measured place, in Multiple mode it adds or removes it. Entering Multiple mode is
 * left to a consumer through setSelectionMode, but removing the last message returns to Single by
 * itself.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { log } from '../../foundation/logger';
import type { ChatMessage } from './chatMessage';

export enum MessageSelectionMode {
  Single = 0,
  Multiple = 1,
}

/**
 * Both fields are missing until the first toggle in Single mode. Toggles in Multiple mode leave
 * the layout alone, so it then still describes the last message picked in Single mode.
 */
export interface SelectedMessageLayout {
  height?: number;
  y?: number;
}

export interface SelectionValue {
  selectedMessages: ChatMessage[];
  setSelectedMessages: (messages: ChatMessage[]) => void;
  selectionMode: MessageSelectionMode;
  setSelectionMode: (mode: MessageSelectionMode) => void;
  selectedMessageLayout: SelectedMessageLayout;
  richReactionMessage: string | null;
  setRichReactionMessage: (messageId: string | null) => void;
  toggleSelected: (message: ChatMessage, layout: { height: number; y: number }) => void;
}

/** The selection after one toggle in Multiple mode: matched by id, never by record identity. */
export function toggledSelection(selected: ChatMessage[], message: ChatMessage): ChatMessage[] {
  // With a and b selected, toggling b gives [a] and toggling c gives [a, b, c], so the order of
  // picking is kept. The result is a new array in both cases, which React needs to notice the
  // change.
  const isSelected = selected.some((entry) => entry.messageId === message.messageId);
  return isSelected
    ? selected.filter((entry) => entry.messageId !== message.messageId)
    : [...selected, message];
}

export const SelectionContext = createContext<SelectionValue | undefined>(undefined);

export function SelectionContextProvider({ children }: { children?: ReactNode }) {
  const [selectedMessages, setSelectedMessages] = useState<ChatMessage[]>([]);
  const [selectionMode, setSelectionMode] = useState(MessageSelectionMode.Single);
  const [selectedMessageLayout, setLayout] = useState<SelectedMessageLayout>({});
  const [richReactionMessage, setRichReactionMessage] = useState<string | null>(null);

  const toggleSelected = useCallback(
    (message: ChatMessage, layout: { height: number; y: number }) => {
      log('toggling selected');
      // Single mode does not switch off: toggling the same message twice leaves it selected, and
      // emptying the selection takes setSelectedMessages.
      if (selectionMode === MessageSelectionMode.Single) {
        setLayout((previous) => ({ ...previous, height: layout.height, y: layout.y }));
        setSelectedMessages([message]);
        log(layout);
        return;
      }
      log('toggling selected in multi mode');
      // Worked out before the state is set, because the length of the new list also decides
      // whether the mode falls back to Single.
      const next = toggledSelection(selectedMessages, message);
      setSelectedMessages(next);
      if (next.length === 0) setSelectionMode(MessageSelectionMode.Single);
    },
    [selectionMode, selectedMessages],
  );

  // The state setters are missing from the dependencies because React keeps them the same for the
  // life of the component.
  const value = useMemo(
    () => ({
      selectedMessages,
      setSelectedMessages,
      selectionMode,
      setSelectionMode,
      selectedMessageLayout,
      richReactionMessage,
      setRichReactionMessage,
      toggleSelected,
    }),
    [selectedMessages, selectionMode, selectedMessageLayout, richReactionMessage, toggleSelected],
  );
  return <SelectionContext.Provider value={value}>{children}</SelectionContext.Provider>;
}

export function useSelectionContext(): SelectionValue {
  const value = useContext(SelectionContext);
  if (!value) throw new Error('[SELECTION CONTEXT] Could not use context');
  return value;
}
