import { logError } from '../../../foundation/logger';
import { getBasicConnectionInfo } from '../../../foundation/storage/stores/chatList';
import { ContactTesk } from '../../../connections/invitations/contactTesk/ContactTesk';
import { errorText } from '../../errorText';
import { DirectReceiveAction } from '../DirectReceiveAction';

/** The contact's own ContactTesk, kept so the user can pass the contact on. */
export class ReceiveContactTeskBundle extends DirectReceiveAction {
  override async performAction(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    await this.doubleProcessingGuard();
    const bundle = payload.data.bundle;
    if (bundle !== undefined && bundle !== null) {
      // Peer input handed on to third parties later: refused whole unless it is well formed.
      try {
        ContactTesk.generator.accepted.validateBundle(bundle);
      } catch (error) {
        logError('Refused a malformed contact tesk bundle: ', errorText(error));
        throw new Error('Invalid bundle data');
      }
    }
    await this.saveMessage();
    if (bundle === undefined || bundle === null) return;
    const { pairHash } = await getBasicConnectionInfo(this.chatId);
    await ContactTesk.generator.accepted.create(pairHash ?? '', bundle);
  }
}
