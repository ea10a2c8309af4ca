import { Group } from '../../connections/groups/Group';
import type { GroupData } from '../../connections/groups/groupsStore';
import { logError } from '../../foundation/logger';
import { ContentType } from '../../foundation/messageModel';
import { SendMessage } from '../../messaging/send/SendMessage';
import { EditableTextCard } from '../../ui/profile/EditableTextCard';

export const GROUP_DESCRIPTION_LIMIT = 2000;

/**
 * Stores the description, then announces a non-empty one to every member when the stored record
 * says the user is an admin; the announcement is not waited for.
 */
export async function saveGroupDescription(chatId: string, description: string): Promise<void> {
  const group = new Group(chatId);
  await group.updateData({ description });
  const stored = await group.getData();
  if (stored?.amAdmin && stored.description) {
    new SendMessage(chatId, ContentType.groupDescription, {
      groupDescription: stored.description,
    })
      .send()
      .catch((error: unknown) => logError('Error announcing group description', error));
  }
}

export interface DescriptionProps {
  description: string;
  chatId: string;
  chatData: Pick<GroupData, 'amAdmin'>;
}

/** The group's description; admins edit it. */
export function Description({ description, chatId, chatData }: DescriptionProps) {
  return (
    <EditableTextCard
      testID="group-description"
      title="Group Description"
      value={description}
      placeholder="Add a description"
      maxLength={GROUP_DESCRIPTION_LIMIT}
      editable={chatData.amAdmin}
      onSave={(text) => saveGroupDescription(chatId, text)}
    />
  );
}
