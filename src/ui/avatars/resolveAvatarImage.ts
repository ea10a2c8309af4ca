import { getSafeAbsoluteURI } from '../../foundation/files/fileUri';
import { logError } from '../../foundation/logger';
import { getMedia } from '../../foundation/storage/stores/media';
import { platform } from '../../platform/platform';

const MEDIA_PREFIX = 'media://';

/**
 * The image address a non-built-in picture URI is drawn from, or null when there is nothing to
 * draw: "media://" reads the media row (its preview when asked and present, else its file).
 */
export async function resolveAvatarImage(
  profileUri: string,
  fromPreview: boolean,
): Promise<string | null> {
  if (!profileUri) return null;
  let path: string | null = profileUri;
  if (profileUri.startsWith(MEDIA_PREFIX)) {
    try {
      const row = await getMedia(profileUri);
      path = row ? (fromPreview && row.previewPath ? row.previewPath : row.filePath) : null;
    } catch (error) {
      logError('Error reading avatar media: ', error);
      return null;
    }
  }
  if (!path) return null;
  const head = path.slice(0, 7);
  const uri = head === 'content' || head === 'file://' ? path : getSafeAbsoluteURI(path);
  // a browser cannot draw file:// addresses: the platform gives one its image view can draw
  try {
    return await platform().pictureSources.sourceOf(uri);
  } catch (error) {
    logError('Error reading avatar picture: ', error);
    return null;
  }
}
