/*
 * Checks that a received name loses its right-to-left override (U+202E), that fileUri becomes null
 * and previewUri disappears, and that the type, media id and key pass through unchanged.
 */
import { receivedMediaData } from './receivedMediaData';

describe('the data of a received media message', () => {
  it("keeps the sender's name without the controls that would show it as another", () => {
    const data = receivedMediaData({
      fileName: 'invoice\u202Efdp.exe',
      fileType: 'application/pdf',
      fileUri: '/private.txt',
      previewUri: '/private.txt',
      mediaId: 'm',
      key: 'k',
    });
    expect(data).toEqual({
      fileName: 'invoicefdp.exe',
      fileType: 'application/pdf',
      fileUri: null,
      mediaId: 'm',
      key: 'k',
    });
  });
});
