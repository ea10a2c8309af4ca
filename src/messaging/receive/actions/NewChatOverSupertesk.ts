import { SuperTesk } from '../../../connections/invitations/superTesk/SuperTesk';
import { NewChatOverInvitation, type NewChatInvitationKind } from './NewChatOverInvitation';

const superTeskKind: NewChatInvitationKind = {
  idOf: (message) => message.superteskId,
  missingCode: 'No Such SuperTesk',
  failureText: 'Error creating new chat over super tesk: ',
  loadGenerator: (teskId) => SuperTesk.generator.fromTeskId(teskId),
};

/** A peer used one of the user's SuperTesks; the SuperTesk stays for the next one. */
export class NewChatOverSupertesk extends NewChatOverInvitation {
  protected override get kind(): NewChatInvitationKind {
    return superTeskKind;
  }
}
