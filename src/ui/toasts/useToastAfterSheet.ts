import { useCallback } from 'react';
import { safeModalCloseDuration } from '../../foundation/constants';
import { wait } from '../../foundation/time';
import { useToast } from './ToastProvider';
import { ToastType } from './ToastType';

/** An error toast shown once a closing sheet is out of the way. */
export function useToastAfterSheet(): (text: string) => void {
  const { showToast } = useToast();
  return useCallback(
    (text: string) => {
      void wait(safeModalCloseDuration).then(() => showToast(text, ToastType.error));
    },
    [showToast],
  );
}
