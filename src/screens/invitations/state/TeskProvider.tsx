/*
 * Keeps the one-time Tesk stack's state in a reducer and shares it with the screens under the
 * provider. Each mounted provider has its own state, which starts empty and is lost on unmount.
 */
import { createContext, useContext, useReducer, type Dispatch, type ReactNode } from 'react';
import { teskReducer, type TeskAction, type TeskState } from './teskReducers';

// State and dispatch on separate channels: a screen that only dispatches is not redrawn.
const StateContext = createContext<TeskState | undefined>(undefined);
/**
 * The undefined default lets the hooks tell a missing provider from an empty state, and fail at
 * once with a clear message.
 */
const DispatchContext = createContext<Dispatch<TeskAction> | undefined>(undefined);

export function TeskProvider({ children }: { children?: ReactNode }) {
  const [state, dispatch] = useReducer(teskReducer, {});
  return (
    <StateContext.Provider value={state}>
      <DispatchContext.Provider value={dispatch}>{children}</DispatchContext.Provider>
    </StateContext.Provider>
  );
}

export function useTeskState(): TeskState {
  const state = useContext(StateContext);
  if (state === undefined) throw new Error('useTeskState must be used within a TeskProvider');
  return state;
}

export function useTeskDispatch(): Dispatch<TeskAction> {
  const dispatch = useContext(DispatchContext);
  if (dispatch === undefined) throw new Error('useTeskDispatch must be used within a TeskProvider');
  return dispatch;
}
