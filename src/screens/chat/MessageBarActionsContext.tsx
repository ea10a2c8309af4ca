/*
 * Shares one current message bar action among the components below the provider. A component
 * dispatches a whole action object, the reducer makes it the new state, and readers of the context
 * draw again with it. Nothing here clears an action after use: going back to None takes a dispatch
 * of its own.
 */
import { createContext, useContext, useMemo, useReducer, type ReactNode } from 'react';
import { log } from '../../foundation/logger';
import type { ChatMessage } from './chatMessage';

export enum MessageBarActionType {
  None = 0,
  Reply = 1,
  Edit = 2,
}

export interface MessageBarAction {
  action: MessageBarActionType;
  /**
   * The type does not tie this to Reply or Edit, so a reader has to handle undefined even for
   * those.
   */
  message?: ChatMessage;
}

/** The newest request replaces any earlier one: nothing is merged or queued. */
export function messageBarActionReducer(
  _state: MessageBarAction,
  dispatched: MessageBarAction,
): MessageBarAction {
  log('Triggered new action');
  return dispatched;
}

export interface MessageBarActionsValue {
  messageBarAction: MessageBarAction;
  dispatchMessageBarAction: (action: MessageBarAction) => void;
}

export const MessageBarActionsContext = createContext<MessageBarActionsValue | undefined>(
  undefined,
);

export function MessageBarActionsContextProvider({ children }: { children?: ReactNode }) {
  const [messageBarAction, dispatchMessageBarAction] = useReducer(messageBarActionReducer, {
    action: MessageBarActionType.None,
  });
  // React keeps the dispatch function the same between renders, so the action is the only
  // dependency. Without the memo, each render of the provider would redraw every reader.
  const value = useMemo(() => ({ messageBarAction, dispatchMessageBarAction }), [messageBarAction]);
  return (
    <MessageBarActionsContext.Provider value={value}>{children}</MessageBarActionsContext.Provider>
  );
}

export function useMessageBarActionsContext(): MessageBarActionsValue {
  const value = useContext(MessageBarActionsContext);
  if (!value) throw new Error('[MESSAGE BAR ACTIONS CONTEXT] Could not use context');
  return value;
}
