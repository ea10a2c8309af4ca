import { useRef, useState } from 'react';
import type { View } from 'react-native';
import type { Bundle } from '../../../connections/invitations/bundles';
import { useToast } from '../../../ui/toasts/ToastProvider';
import { captureAndShareQR, copyLink } from './captureAndShareQR';
import { useConsumeBackPress } from '../../../ui/navigation/useConsumeBackPress';

export interface QRShareTexts {
  noRecordText: string;
  noLinkText: string;
  message: string;
  title: string;
}

const TESK_NOT_READY = {
  noRecordText: 'Tesk has not been generated yet',
  noLinkText: 'Tesk link has not been generated yet',
};

/** What a maker's own Tesk says when shared. */
export function ownTeskShareTexts(name: string, link: string): QRShareTexts {
  return {
    ...TESK_NOT_READY,
    message: `Let's chat on Tesk - here's a link to connect with me: ${link}`,
    title: `${name}'s Tesk`,
  };
}

/** What a contact's Tesk says when passed on. */
export function contactTeskShareTexts(contactName: string, link: string): QRShareTexts {
  return {
    ...TESK_NOT_READY,
    message: `Chat with ${contactName} on Tesk - here's a link to connect with them: ${link}`,
    title: `${contactName}'s Tesk`,
  };
}

/**
 * The capture host, busy flag and share/copy actions of an invitation QR screen; while it is
 * mounted the system back button does nothing.
 */
export function useQRShare() {
  const { showToast } = useToast();
  const [sharing, setSharing] = useState(false);
  const captureHost = useRef<View>(null);
  useConsumeBackPress();

  const share = (record: Bundle | null | undefined, link: string, texts: QRShareTexts) => {
    if (sharing) return;
    void captureAndShareQR({ record, link, captureHost, ...texts, setBusy: setSharing, showToast });
  };
  const copy = (link: string, copiedText = 'Tesk link copied to clipboard') =>
    copyLink(link, copiedText, showToast);

  return { captureHost, sharing, share, copy, showToast };
}
