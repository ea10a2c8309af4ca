import { createContext, useContext } from 'react';
import type { MediaNavigation } from './mediaNavigation';

/** What both tabs of the shared media screen take from it: the chat and the stack above. */
export interface SharedMediaValue {
  chatId: string;
  stack: MediaNavigation;
}

export const SharedMediaContext = createContext<SharedMediaValue | null>(null);

export function useSharedMedia(): SharedMediaValue {
  const value = useContext(SharedMediaContext);
  if (!value) throw new Error('useSharedMedia must be used within the shared media screen');
  return value;
}
