// The reader's side of a SuperTesk, version 1.0.0: a one-time reader that asks for its
// line through the SuperTesk.
import type { PermissionsData } from '../../../foundation/constants';
import { BundleTarget, bundleSchemas, validateAgainstSchema, type DirectBundle } from '../bundles';
import {
  acceptReadInvitation,
  generateReadIntroMessage,
  runReadInvitation,
  type ReadInvitationKind,
} from '../readDirectInvitation';
import type { ReadTeskData } from '../readTesksStore';
import type { IntroMessage } from '../tesk/IntroMessage';
import { newDirectChatFromSupertesk } from './superTeskApi';
import { SuperTeskReader } from './SuperTeskReader';

/**
 * What sets a SuperTesk apart in the shared steps for read invitations. Introducing and using both
 * take this one object, so they cannot differ on the kind.
 */
const superTeskKind: ReadInvitationKind = {
  word: 'super tesk',
  // The line is requested by the SuperTesk's id, with the introduction sent in the same call.
  requestLine: (row, introMessage) => newDirectChatFromSupertesk(row.teskId, introMessage),
  // Adds no fields of its own to the introduction.
  introExtras: () => ({}),
};

export class SuperTeskReader_1_0_0 extends SuperTeskReader {
  constructor(teskData: ReadTeskData) {
    super(teskData);
    this.version = '1.0.0';
  }

  generateIntroMessage(): Promise<IntroMessage> {
    return generateReadIntroMessage(this.teskData, superTeskKind);
  }

  use(): Promise<void> {
    // The steps are the shared ones for a read invitation; only the line request differs here.
    return runReadInvitation(this.teskData, superTeskKind);
  }

  /**
   * Checks against the schema of the SuperTesk target, so input such as an empty object is refused
   * with "Invalid bundle data" before anything is stored.
   */
  static override validateBundle(bundle: unknown): DirectBundle {
    return validateAgainstSchema<DirectBundle>(bundle, bundleSchemas[BundleTarget.superteskDirect]);
  }

  static override accept(
    bundle: DirectBundle,
    permissions: PermissionsData,
    folderId: string,
  ): Promise<ReadTeskData | null> {
    return acceptReadInvitation(
      bundle,
      permissions,
      folderId,
      'Error accepting super tesk bundle: ',
    );
  }
}
