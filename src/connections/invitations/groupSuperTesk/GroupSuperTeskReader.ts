// Base of the GroupSuperTesk reader classes: holds the stored read row.
import type { GroupBundle } from '../bundles';
import { invitationReaderBase } from '../invitationReaderBase';

export class GroupSuperTeskReader extends invitationReaderBase<GroupBundle>('group supertesk') {}
