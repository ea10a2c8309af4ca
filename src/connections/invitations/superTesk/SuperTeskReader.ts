// Base of the SuperTesk reader classes: holds the stored read row.
import type { DirectBundle } from '../bundles';
import { invitationReaderBase } from '../invitationReaderBase';

export class SuperTeskReader extends invitationReaderBase<DirectBundle>('super tesk') {}
