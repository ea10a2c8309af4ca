// Base of the GroupTesk reader classes: holds the stored read row.
import type { GroupBundle } from '../bundles';
import { invitationReaderBase } from '../invitationReaderBase';

export class GroupTeskReader extends invitationReaderBase<GroupBundle>('group tesk') {}
