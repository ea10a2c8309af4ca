// The reader's side of a ContactTesk, version 1.0.0: a one-time reader whose line request
// and intro carry the ticket the holder drew.
import type { PermissionsData } from '../../../foundation/constants';
import {
  BundleTarget,
  bundleSchemas,
  validateAgainstSchema,
  type ContactTeskBundle,
} from '../bundles';
import {
  acceptReadInvitation,
  generateReadIntroMessage,
  runReadInvitation,
  type ReadInvitationKind,
} from '../readDirectInvitation';
import type { ReadTeskData } from '../readTesksStore';
import type { IntroMessage } from '../tesk/IntroMessage';
import { newDirectChatFromContactTesk } from './contactTeskApi';
import { ContactTeskReader } from './ContactTeskReader';

/**
 * Reads a ContactTesk by giving the shared read-invitation functions the few parts that differ for
 * this kind. `accept` turns a bundle into a stored row, and a reader built on that row makes the
 * intro and runs the use. The row's ticket travels twice, with the line request and inside the
 * intro.
 */
const contactTeskKind: ReadInvitationKind = {
  word: 'contact tesk',
  requestLine: (row, introMessage) =>
    newDirectChatFromContactTesk(row.teskId, introMessage, row.ticket),
  // The owner's verifyIntroMessage rejects an intro that has no ticket, so this field is required
  // for the chat to form.
  introExtras: (row) => ({ ticket: row.ticket }),
};

export class ContactTeskReader_1_0_0 extends ContactTeskReader {
  constructor(teskData: ReadTeskData) {
    super(teskData);
    this.version = '1.0.0';
  }

  generateIntroMessage(): Promise<IntroMessage> {
    return generateReadIntroMessage(this.teskData, contactTeskKind);
  }

  use(): Promise<void> {
    return runReadInvitation(this.teskData, contactTeskKind);
  }

  /**
   * Checks against the full schema, ticket field included, whereas the holder's check leaves the
   * ticket and expiry out.
   */
  static override validateBundle(bundle: unknown): ContactTeskBundle {
    return validateAgainstSchema<ContactTeskBundle>(
      bundle,
      bundleSchemas[BundleTarget.contactTesk],
    );
  }

  static override accept(
    bundle: ContactTeskBundle,
    permissions: PermissionsData,
    folderId: string,
  ): Promise<ReadTeskData | null> {
    return acceptReadInvitation(
      bundle,
      permissions,
      folderId,
      'Error accepting contact tesk bundle: ',
    );
  }
}
