// The items of the media sending screen: how each is prepared, and what removing one leaves.
import { removeFilePrefix } from '../../foundation/files/fileUri';
import { moveToTmp } from '../../foundation/files/tmpFiles';
import { ContentType } from '../../foundation/messageModel';
import { compressImage, compressVideo } from '../../messaging/media/compressMedia';
import { createPreview } from '../../messaging/media/createPreview';
import type { ShareMessage } from '../../ui/navigation/routes';

/** An item as the screen holds it: after preparation with its preview picture. */
export interface GalleryItem extends ShareMessage {
  data: ShareMessage['data'] & { previewUri?: string };
  thumbnailUri?: string;
}

export const COMPRESSION_FAILED = 'Error compressing media, your media will be sent as is.';

async function prepareVisual(item: GalleryItem, onCompressionFailed: () => void) {
  const video = item.contentType === ContentType.video;
  const compressed = await (video ? compressVideo : compressImage)(item.data.fileUri);
  let fileUri = compressed;
  if (!fileUri) {
    onCompressionFailed();
    fileUri = (await moveToTmp(removeFilePrefix(item.data.fileUri))) ?? item.data.fileUri;
  }
  const preview = await createPreview(item.contentType, { url: fileUri });
  const prepared: GalleryItem = { contentType: item.contentType, data: { ...item.data, fileUri } };
  if (preview) {
    prepared.data.previewUri = preview;
    prepared.thumbnailUri = preview;
  }
  return prepared;
}

/**
 * Every item made ready at once, in the input's order: pictures and videos compressed (or
 * moved) into the temporary directory with a preview, files moved there. Each comes back as a
 * new record; the ones handed in stay as they were.
 */
export function prepareItems(
  items: readonly ShareMessage[],
  onCompressionFailed: () => void,
): Promise<GalleryItem[]> {
  return Promise.all(
    items.map(async (item): Promise<GalleryItem> => {
      if (item.contentType === ContentType.image || item.contentType === ContentType.video) {
        return prepareVisual(item, onCompressionFailed);
      }
      const moved = await moveToTmp(removeFilePrefix(item.data.fileUri));
      return {
        contentType: item.contentType,
        data: { ...item.data, fileUri: moved ?? item.data.fileUri },
      };
    }),
  );
}

export interface GalleryState {
  items: GalleryItem[];
  index: number;
}

/**
 * Takes out every item with the shown item's file; the index stays, unless that leaves it past
 * the end, when it goes to the last item.
 */
export function removeShownItem({ items, index }: GalleryState): GalleryState {
  const shown = items[index];
  if (!shown) return { items, index: Math.max(0, Math.min(index, items.length - 1)) };
  const left = items.filter((item) => item.data.fileUri !== shown.data.fileUri);
  return { items: left, index: Math.max(0, Math.min(index, left.length - 1)) };
}
