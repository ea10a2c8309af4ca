import {
  invitationSiteAddress,
  jsonToUrl,
  type Bundle,
} from '../../../connections/invitations/bundles';

/** What a QR holds: the whole invitation inline, so reading it needs no server. */
export function qrTextOf(qrData: Bundle | null | undefined): string | null {
  return qrData ? jsonToUrl(qrData) : null;
}

/** The exported card always draws a code: with no record, the invitation site alone. */
export function exportedQrTextOf(qrData: Bundle | null | undefined): string {
  return qrTextOf(qrData) ?? invitationSiteAddress();
}
