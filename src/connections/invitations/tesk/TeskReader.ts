// Base of the one-time Tesk reader classes: holds the stored read row.
import type { DirectBundle } from '../bundles';
import { invitationReaderBase } from '../invitationReaderBase';

export class TeskReader extends invitationReaderBase<DirectBundle>('tesk') {}
