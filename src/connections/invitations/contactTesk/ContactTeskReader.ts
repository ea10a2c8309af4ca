// Base of the ContactTesk reader classes: holds the stored read row.
import type { ContactTeskBundle } from '../bundles';
import { invitationReaderBase } from '../invitationReaderBase';

export class ContactTeskReader extends invitationReaderBase<ContactTeskBundle>('contact tesk') {}
