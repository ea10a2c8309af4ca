import { useCallback } from 'react';
import { sheetsClosed } from '../sheets/sheetWindows';
import { useToast } from './ToastProvider';
import { ToastType } from './ToastType';

/** An error toast shown once a closing sheet's window is out of the way. */
export function useToastAfterSheet(): (text: string) => void {
  const { showToast } = useToast();
  return useCallback(
    (text: string) => {
      void sheetsClosed().then(() => showToast(text, ToastType.error));
    },
    [showToast],
  );
}
