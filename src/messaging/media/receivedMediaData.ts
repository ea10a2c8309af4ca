import { withShownFileName } from '../../foundation/files/shownFileName';
import type { MessageData } from '../send/MessagePayload';

/**
 * The data of a received media message as it is stored before its download: addresses the
 * sender put in name nothing on this device (or worse, one of its files), so only the
 * download sets `fileUri` and `previewUri`. The file's name loses the characters that could make
 * it show as another.
 */
export function receivedMediaData(data: MessageData): MessageData {
  const { previewUri: _previewUri, ...rest } = data;
  return { ...withShownFileName(rest), fileUri: null };
}
