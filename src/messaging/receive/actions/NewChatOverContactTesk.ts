import { ContactTesk } from '../../../connections/invitations/contactTesk/ContactTesk';
import { NewChatOverInvitation, type NewChatInvitationKind } from './NewChatOverInvitation';

const contactTeskKind: NewChatInvitationKind = {
  idOf: (message) => message.contactTeskId,
  missingCode: 'No such shared contact tesk',
  failureText: 'Error creating new chat over contact tesk: ',
  loadGenerator: (teskId) => ContactTesk.generator.shared.fromTeskId(teskId),
};

/**
 * Someone a contact introduced used the user's own shared ContactTesk; its generator forms
 * the chat only when the ticket checks out.
 */
export class NewChatOverContactTesk extends NewChatOverInvitation {
  protected override get kind(): NewChatInvitationKind {
    return contactTeskKind;
  }
}
