import type { ContentType } from '../../foundation/messageModel';
import type { StoredMessageData } from '../../foundation/storage/stores/directMessages';
import {
  handleAsyncGroupMediaDownload,
  handleAsyncMediaDownload,
} from '../../messaging/media/handleAsyncMediaDownload';
import { LargeDataUpload } from '../../messaging/media/LargeDataUpload';
import { SendMediaDirectMessage } from '../../messaging/send/SendMediaDirectMessage';
import { SendMediaGroupMessage } from '../../messaging/send/SendMediaGroupMessage';

// The media pipeline's steps that the bubbles and the recorder take, in one place so a test
// can stand in for the transfer.

export interface MediaResend {
  chatId: string;
  contentType: ContentType;
  data: StoredMessageData | null;
  replyId: string | null;
  messageId: string;
}

export const mediaSteps = {
  download(chatId: string, messageId: string): Promise<string | null> {
    return handleAsyncMediaDownload(chatId, messageId);
  },
  /** The stored message's own data and reply id replace those given. */
  resend({ chatId, contentType, data, replyId, messageId }: MediaResend): Promise<boolean> {
    return new SendMediaDirectMessage(chatId, contentType, data ?? {}, replyId, messageId).retry();
  },
  downloadGroup(chatId: string, messageId: string): Promise<string | null> {
    return handleAsyncGroupMediaDownload(chatId, messageId);
  },
  resendGroup({ chatId, contentType, data, replyId, messageId }: MediaResend): Promise<boolean> {
    return new SendMediaGroupMessage(chatId, contentType, data ?? {}, replyId, messageId).retry();
  },
  /** Encrypts and uploads a file; never rejects (the sender uploads again when it failed). */
  async upload(
    fileUri: string,
    fileName: string,
    fileType: string,
  ): Promise<{ mediaId: string | null; key: string | null }> {
    const upload = new LargeDataUpload(fileUri, fileName, fileType);
    await upload.upload();
    return upload.getMediaIdAndKey();
  },
};
