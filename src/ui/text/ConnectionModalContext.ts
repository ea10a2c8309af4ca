import { createContext, useContext } from 'react';

export interface ConnectOverURLOptions {
  url: string;
  /** False keeps the current screen instead of first moving to Home. */
  navigate?: boolean;
}

export interface ConnectionModalValue {
  /** The invitation-link intake; resolves in every case and never rejects. */
  connectOverURL: (options: ConnectOverURLOptions) => Promise<void>;
}

/**
 * The context of the invitation-link intake. It sits here, below the app shell, so that link
 * texts can reach the intake; the app shell's provider fills it. It has no default value.
 */
export const ConnectionModalContext = createContext<ConnectionModalValue | undefined>(undefined);

export function useConnectionModal(): ConnectionModalValue {
  const value = useContext(ConnectionModalContext);
  if (!value) {
    throw new Error('useConnectionModal must be used within a ModalProvider');
  }
  return value;
}
