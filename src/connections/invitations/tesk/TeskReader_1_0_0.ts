// The reader's side of a one-time Tesk, version 1.0.0.
import type { PermissionsData } from '../../../foundation/constants';
import { BundleTarget, bundleSchemas, validateAgainstSchema, type DirectBundle } from '../bundles';
import {
  acceptReadInvitation,
  generateReadIntroMessage,
  runReadInvitation,
  type ReadInvitationKind,
} from '../readDirectInvitation';
import type { ReadTeskData } from '../readTesksStore';
import type { IntroMessage } from './IntroMessage';
import { newDirectChatFromTesk } from './teskApi';
import { TeskReader } from './TeskReader';

const teskKind: ReadInvitationKind = {
  word: 'tesk',
  requestLine: (row, introMessage) => newDirectChatFromTesk(row.teskId, introMessage),
  introExtras: () => ({}),
};

export class TeskReader_1_0_0 extends TeskReader {
  constructor(teskData: ReadTeskData) {
    super(teskData);
    this.version = '1.0.0';
  }

  generateIntroMessage(): Promise<IntroMessage> {
    return generateReadIntroMessage(this.teskData, teskKind);
  }

  /**
   * Asks the server for the line and forms the chat. Never fails. Only a line request
   * that may still succeed later keeps the read Tesk for the next run.
   */
  use(): Promise<void> {
    return runReadInvitation(this.teskData, teskKind);
  }

  static override validateBundle(bundle: unknown): DirectBundle {
    return validateAgainstSchema<DirectBundle>(bundle, bundleSchemas[BundleTarget.direct]);
  }

  static override accept(
    bundle: DirectBundle,
    permissions: PermissionsData,
    folderId: string,
  ): Promise<ReadTeskData | null> {
    return acceptReadInvitation(bundle, permissions, folderId, 'Error accepting tesk bundle: ');
  }
}
