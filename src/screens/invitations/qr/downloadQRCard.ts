/*
 * Captures the invitation card as an image and saves it to the photo library, telling the user the
 * outcome by toast. The order of permission check and save depends on the platform, but both
 * branches throw into one outer catch, and the success toast is reached only once a save has
 * resolved.
 */
import type { RefObject } from 'react';
import type { Bundle } from '../../../connections/invitations/bundles';
import { logError } from '../../../foundation/logger';
import { platform } from '../../../platform/platform';
import { hasCameraRollSavePermission } from '../../../ui/permissions/devicePermissionChecks';
import { ToastType } from '../../../ui/toasts/ToastType';
import { CAPTURE_OPTIONS } from './captureAndShareQR';

const DENIED = 'Permission to save to camera roll denied';

/** Saves the exportable card into the photo library; the control is busy until it ends. */
export async function downloadQRCard(request: {
  record: Bundle | null | undefined;
  captureHost: RefObject<unknown>;
  /** The saved picture's name, without its extension. */
  fileName: string;
  setBusy: (busy: boolean) => void;
  showToast: (text: string, type?: ToastType) => void;
}): Promise<void> {
  const { setBusy, showToast } = request;
  setBusy(true);
  try {
    if (!request.record) return showToast('Tesk has not been generated yet', ToastType.error);
    if (!request.captureHost.current) {
      return showToast('Image could not be generated', ToastType.error);
    }
    try {
      const uri = await platform().viewCapture.captureRef(request.captureHost, {
        ...CAPTURE_OPTIONS,
        fileName: request.fileName,
      });
      const { photoLibrary, isIOS } = platform();
      // iOS tries the save first and asks about permission only when it fails; elsewhere the check
      // comes first and a refusal means save is not called.
      if (isIOS) {
        try {
          await photoLibrary.save(uri, { type: 'photo' });
        } catch (error) {
          if (!(await hasCameraRollSavePermission())) throw new Error(DENIED);
          // With permission in place the cause lies elsewhere, so the original error goes on to
          // the log.
          throw error;
        }
      } else {
        if (!(await hasCameraRollSavePermission())) throw new Error(DENIED);
        await photoLibrary.save(uri, { type: 'photo' });
      }
      showToast('Tesk saved to camera roll', ToastType.success);
    } catch (error) {
      logError('Error downloading SuperTesk:', error);
      showToast('Permission to download Tesk denied', ToastType.error);
    }
  } finally {
    setBusy(false);
  }
}
