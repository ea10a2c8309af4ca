/*
 * Gives names to group members from the introduction a member sends. The sender's own name is
 * applied from each such message, while the list of other members is applied only until the
 * group's initialMemberInfoReceived flag is set.
 */
import { Group } from '../../../connections/groups/Group';
import { GroupReceiveAction } from '../GroupReceiveAction';
import { isRecord } from '../RawMessage';

interface MemberName {
  memberId: string;
  name: string;
}

/**
 * Entries are checked one by one, so a bad one is dropped without losing the rest: of { memberId:
 * 'a', name: '' } and { memberId: 'b', name: 'Bo' } only the second is kept.
 */
function memberNamesOf(value: unknown): MemberName[] {
  if (!Array.isArray(value)) return [];
  const names: MemberName[] = [];
  for (const entry of value as unknown[]) {
    if (!isRecord(entry)) continue;
    const { memberId, name } = entry;
    if (typeof memberId === 'string' && typeof name === 'string' && name) {
      names.push({ memberId, name });
    }
  }
  return names;
}

/**
 * The names every member sends a newcomer. The first such message names every member still
 * nameless; later ones name only their sender, and never replace a name.
 */
export class ReceiveInitialGroupMemberInfo extends GroupReceiveAction {
  override async performAction(): Promise<void> {
    const payload = this.decryptedMessageContentNotNullRule();
    const group = new Group(this.chatId);
    const data = await group.getData();
    const senderName = payload.data.senderName;
    if (typeof senderName === 'string' && senderName) {
      await group.updateMemberContactData(this.senderId, { name: senderName });
    }
    if (data && !data.initialMemberInfoReceived) {
      for (const { memberId, name } of memberNamesOf(payload.data.members)) {
        await group.updateMemberContactData(memberId, { name });
      }
      // Set after the loop, so if an update fails part-way the flag stays unset and a later
      // introduction can apply its list.
      await group.updateData({ initialMemberInfoReceived: true });
    }
  }
}
