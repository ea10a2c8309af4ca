// Hands the group model the media services its pictures need (a preview, the encrypted upload
// to the group's picture resource). Loaded with the media senders.
import { registerGroupPictureServices } from '../../connections/groups/groupPictureSeam';
import { ContentType } from '../../foundation/messageModel';
import { createPreview } from './createPreview';
import { LargeDataUpload } from './LargeDataUpload';

registerGroupPictureServices({
  async createPreview(url, chatId) {
    return (await createPreview(ContentType.displayImage, { url, chatId })) ?? null;
  },
  async uploadGroupData(groupId, filePath, fileName) {
    const upload = new LargeDataUpload(filePath, fileName);
    await upload.uploadGroupData(groupId);
    // Only a picture that reached the server has a key worth announcing.
    return upload.getMediaIdAndKey().key;
  },
});
