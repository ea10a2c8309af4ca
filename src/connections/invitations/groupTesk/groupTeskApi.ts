// Server call of the GroupTesk: fills a group's pool of one-time ids.
import { getToken } from '../../../foundation/auth/token';
import { GROUP_LINKS_MANAGEMENT_RESOURCE } from '../../../foundation/endpoints';
import { platform } from '../../../platform/platform';

const HEX_32 = /^[0-9a-f]{32}$/;

/** New ids for the group's pool; "APIError" for an empty answer. */
export async function getNewGroupTesks(groupId: string): Promise<string[]> {
  const token = await getToken();
  const answer = await platform().http.request({
    method: 'POST',
    url: GROUP_LINKS_MANAGEMENT_RESOURCE,
    headers: { Authorization: token },
    json: { groupId },
  });
  // Ids become primary keys and bundle fields: anything but 32 hex digits is dropped.
  const ids = Array.isArray(answer.data)
    ? (answer.data as unknown[]).filter(
        (id): id is string => typeof id === 'string' && HEX_32.test(id),
      )
    : [];
  if (ids.length === 0) throw new Error('APIError');
  return ids;
}
