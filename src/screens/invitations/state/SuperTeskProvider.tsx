/*
 * Holds the state of the reusable-Tesk stack in a reducer and offers it to the screens below
 * through two hooks. State and dispatch use separate contexts, and React keeps dispatch the same
 * between renders, so a component reading only dispatch is not redrawn by a state change.
 */
import { createContext, useContext, useReducer, type Dispatch, type ReactNode } from 'react';
import { superTeskReducer, type SuperTeskAction, type SuperTeskState } from './teskReducers';

const StateContext = createContext<SuperTeskState | undefined>(undefined);
const DispatchContext = createContext<Dispatch<SuperTeskAction> | undefined>(undefined);

export function SuperTeskProvider({ children }: { children?: ReactNode }) {
  const [state, dispatch] = useReducer(superTeskReducer, {});
  return (
    <StateContext.Provider value={state}>
      <DispatchContext.Provider value={dispatch}>{children}</DispatchContext.Provider>
    </StateContext.Provider>
  );
}

export function useSuperTeskState(): SuperTeskState {
  const state = useContext(StateContext);
  // Undefined can only mean that no provider is above, as the provider starts from an empty
  // object.
  if (state === undefined) {
    throw new Error('useSuperTeskState must be used within a SuperTeskProvider');
  }
  return state;
}

export function useSuperTeskDispatch(): Dispatch<SuperTeskAction> {
  const dispatch = useContext(DispatchContext);
  if (dispatch === undefined) {
    throw new Error('useSuperTeskDispatch must be used within a SuperTeskProvider');
  }
  return dispatch;
}
