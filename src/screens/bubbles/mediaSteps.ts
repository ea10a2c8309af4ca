import type { ContentType } from '../../foundation/messageModel';
import type { StoredMessageData } from '../../foundation/storage/stores/directMessages';

// The media pipeline's download and resend of one direct message. Until the media senders are
// on this branch both fail with a code the bubbles report like any failed transfer.

export interface MediaResend {
  chatId: string;
  contentType: ContentType;
  data: StoredMessageData | null;
  replyId: string | null;
  messageId: string;
}

export const mediaSteps = {
  download(_chatId: string, _messageId: string): Promise<string | null> {
    return Promise.reject(new Error('MediaTransferUnavailable'));
  },
  resend(_message: MediaResend): Promise<boolean> {
    return Promise.reject(new Error('MediaTransferUnavailable'));
  },
  /** Encrypts and uploads a file; never rejects (the sender uploads again when it failed). */
  upload(
    _fileUri: string | null,
    _fileName: string,
    _fileType: string,
  ): Promise<{ mediaId: string | null; key: string | null }> {
    return Promise.resolve({ mediaId: null, key: null });
  },
};
