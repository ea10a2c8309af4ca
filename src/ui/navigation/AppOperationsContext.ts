import { createContext, useContext } from 'react';

export interface AppOperationsValue {
  /** Starts the debounced housekeeping run; returns at once. */
  performDebouncedCommonAppOperations: () => void;
}

const none: AppOperationsValue = { performDebouncedCommonAppOperations: () => {} };

/** The app shell's operations, handed to the screens (which sit below the shell). */
export const AppOperationsContext = createContext<AppOperationsValue>(none);

export function useAppOperations(): AppOperationsValue {
  return useContext(AppOperationsContext);
}
