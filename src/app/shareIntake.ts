import { ContentType } from '../foundation/messageModel';
import type { SharedItem } from '../platform/types';
import type { SelectShareContactsParams } from '../ui/navigation/routes';

/** What the share-in chat picker is opened with. */
export type ShareTarget = SelectShareContactsParams;

const imageRegex = /(jpg|jpeg|png|gif|image)|webp$/i;
const videoRegex = /(mp4|video)|mov$/i;

export function contentTypeOfMime(mime: string | undefined): ContentType {
  if (mime && imageRegex.test(mime)) return ContentType.image;
  if (mime && videoRegex.test(mime)) return ContentType.video;
  return ContentType.file;
}

function fileUriOf(path: string): string {
  let decoded = path;
  try {
    decoded = decodeURI(path);
  } catch {
    decoded = path; // a stray percent sign: keep the path as it came
  }
  return decoded.startsWith('file://') ? decoded : `file://${decoded}`;
}

/** What the chat picker gets for the shared items; null when there is nothing to share. */
export function shareTargetOf(items: readonly SharedItem[] | null): ShareTarget | null {
  const first = items?.[0];
  if (!items || !first) return null;
  if (!first.filePath) {
    return { shareMessages: [first.text || first.weblink || ''], isText: true };
  }
  return {
    isText: false,
    shareMessages: items.map((item) => ({
      contentType: contentTypeOfMime(item.mimeType),
      data: {
        fileUri: fileUriOf(item.filePath ?? ''),
        fileType: item.mimeType ?? '',
        fileName: item.fileName ?? '',
      },
    })),
  };
}
