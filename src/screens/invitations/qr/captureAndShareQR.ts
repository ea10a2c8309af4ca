/*
 * Turns the rendered invitation card into a PNG for the share sheet, and copies invitation links
 * to the clipboard. A share checks the record, then the link, then the capture host, and the first
 * one missing ends it with its own toast. Only after that does it capture and open the sheet,
 * since the sheet needs the image's url.
 */
import type { RefObject } from 'react';
import type { Bundle } from '../../../connections/invitations/bundles';
import { logError } from '../../../foundation/logger';
import { platform } from '../../../platform/platform';
import { ToastType } from '../../../ui/toasts/ToastType';

/**
 * Spread into the capture call of the download path as well, so shared and saved pictures come out
 * alike.
 */
export const CAPTURE_OPTIONS = { format: 'png', quality: 1 } as const;
export const SAVED_TO_DOWNLOADS = 'Tesk saved to your downloads';

export interface CaptureAndShareRequest {
  record: Bundle | null | undefined;
  link: string;
  captureHost: RefObject<unknown>;
  noRecordText: string;
  noLinkText: string;
  message: string;
  title: string;
  setBusy: (busy: boolean) => void;
  showToast: (text: string, type?: ToastType) => void;
}

/** Shares the exportable card as a PNG with a message; the control is busy until it ends. */
export async function captureAndShareQR(request: CaptureAndShareRequest): Promise<void> {
  const { setBusy, showToast } = request;
  setBusy(true);
  try {
    // These early returns still pass through the outer finally, so the busy flag drops even when
    // nothing was captured.
    if (!request.record) return showToast(request.noRecordText, ToastType.error);
    if (!request.link) return showToast(request.noLinkText, ToastType.error);
    if (!request.captureHost.current) {
      return showToast('Image could not be generated', ToastType.error);
    }
    try {
      const url = await platform().viewCapture.captureRef(request.captureHost, {
        ...CAPTURE_OPTIONS,
        fileName: request.title,
      });
      const outcome = await platform().shareSheet.open({
        url,
        title: request.title,
        message: request.message,
        type: 'image/png',
        subject: request.title,
        failOnCancel: false,
      });
      // a system sheet shows itself; a plain download (a browser without one) says so here
      if (outcome === 'downloaded') showToast(SAVED_TO_DOWNLOADS, ToastType.success);
    } catch (error) {
      // A failure here is logged and goes no further, so the returned promise still resolves.
      logError('Error capturing or sharing QR code:', error);
    }
  } finally {
    setBusy(false);
  }
}

/** Copies the link shown and says so. */
export function copyLink(
  link: string,
  copiedText: string,
  showToast: (text: string, type?: ToastType) => void,
): void {
  platform().clipboard.setString(link || '');
  showToast(copiedText, ToastType.success);
}
