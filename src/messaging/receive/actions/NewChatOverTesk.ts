/*
 * Supplies the Tesk-specific id field, error texts and generator lookup that the inherited
 * performAction works with.
 */
import { Tesk } from '../../../connections/invitations/tesk/Tesk';
import { NewChatOverInvitation, type NewChatInvitationKind } from './NewChatOverInvitation';

const teskKind: NewChatInvitationKind = {
  // An id that invitationId turns down makes the base log missingCode, and loadGenerator is not
  // called.
  idOf: (message) => message.lineLinkId,
  missingCode: 'NoUsedTeskFound',
  failureText: 'Error creating new chat over tesk: ',
  loadGenerator: (teskId) => Tesk.generator.fromTeskId(teskId),
};

/** A peer used one of the user's one-time Tesks. */
export class NewChatOverTesk extends NewChatOverInvitation {
  protected override get kind(): NewChatInvitationKind {
    return teskKind;
  }
}
