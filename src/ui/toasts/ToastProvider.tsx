/*
 * Keeps the toast record and its visible flag as separate states and shares them through context.
 * `showToast` replaces the record, the changed record makes the effect start a new hide timer, and
 * that timer only lowers the flag, leaving the record in place. There is no queue: a newer toast
 * overwrites the one on screen.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { ERROR_MODAL_VALIDITY_TIMEOUT } from '../../foundation/constants';
import { ToastType, type ToastRecord } from './ToastType';

export interface ToastContextValue {
  isToastVisible: boolean;
  showToast: (text: string, type?: ToastType) => void;
  toastToShow: ToastRecord;
}

export const ToastContext = createContext<ToastContextValue | undefined>(undefined);

/** Holds the one toast of the app; it hides 3000 ms after the latest `showToast`. */
export function ToastProvider({ children }: { children?: ReactNode }) {
  const [toastToShow, setToastToShow] = useState<ToastRecord>({ text: '', type: ToastType.error });
  const [isToastVisible, setIsToastVisible] = useState(false);

  // The empty dependency list keeps this function's identity stable, so callbacks that depend on
  // it are not rebuilt with each toast.
  const showToast = useCallback((text: string, type: ToastType = ToastType.error) => {
    // a new record every time, so the same text again restarts the timer
    setToastToShow({ text, type });
    setIsToastVisible(true);
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => setIsToastVisible(false), ERROR_MODAL_VALIDITY_TIMEOUT);
    // Runs before the next record's timer starts and on unmount, so an older timer can't cut a
    // newer toast short.
    return () => clearTimeout(timer);
  }, [toastToShow]);

  const value = useMemo(
    () => ({ isToastVisible, showToast, toastToShow }),
    [isToastVisible, showToast, toastToShow],
  );
  return <ToastContext.Provider value={value}>{children}</ToastContext.Provider>;
}

export function useToast(): ToastContextValue {
  const value = useContext(ToastContext);
  if (!value) {
    throw new Error('useToast must be used within a ToastProvider');
  }
  return value;
}
