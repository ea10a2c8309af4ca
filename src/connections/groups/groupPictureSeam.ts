// The media pipeline's services that group pictures need: a preview of a stored picture and
// the encrypted upload to the group's picture resource. The media pipeline registers them
// when it is loaded; until then a picture is stored without a preview and not uploaded.
import { log } from '../../foundation/logger';

export interface GroupPictureServices {
  /** A preview of the picture at `url` in the chat's media directory; null when none. */
  createPreview(url: string, chatId: string): Promise<string | null>;
  /** Encrypts and uploads the file for the group; the file key, or null when nothing went up. */
  uploadGroupData(
    groupId: string,
    filePath: string,
    fileName: string | null,
  ): Promise<string | null>;
}

let services: GroupPictureServices | null = null;

export function registerGroupPictureServices(next: GroupPictureServices | null): void {
  services = next;
}

export async function createGroupPicturePreview(
  url: string,
  chatId: string,
): Promise<string | null> {
  if (!services) return null;
  return services.createPreview(url, chatId);
}

export async function uploadGroupPictureFile(
  groupId: string,
  filePath: string,
  fileName: string | null,
): Promise<string | null> {
  if (!services) {
    log('[GROUP PICTURE] Media uploads are not available in this build: nothing uploaded');
    return null;
  }
  return services.uploadGroupData(groupId, filePath, fileName);
}
