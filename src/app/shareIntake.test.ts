/*
 * Checks how shareTargetOf turns shared items into the chat picker's parameters: the first item
 * decides between one text and a list of files, and each file gets a content type and a decoded
 * file URI.
 */
import { ContentType } from '../foundation/messageModel';
import { shareTargetOf } from './shareIntake';

describe('shared-in items', () => {
  it('takes a share without a file as its one text, or its web link when it has no text', () => {
    // The second item has a file, yet it is dropped because the first one has none.
    expect(shareTargetOf([{ text: 'Hello' }, { filePath: '/x' }])).toEqual({
      isText: true,
      shareMessages: ['Hello'],
    });
    expect(shareTargetOf([{ weblink: 'https://a.test/p' }])).toEqual({
      isText: true,
      shareMessages: ['https://a.test/p'],
    });
    expect(shareTargetOf([])).toBeNull();
    expect(shareTargetOf(null)).toBeNull();
  });

  it.each([
    ['image/webp', ContentType.image],
    ['image/jpeg', ContentType.image],
    ['video/quicktime', ContentType.video],
    ['video/mp4', ContentType.video],
    ['application/pdf', ContentType.file],
    ['application/octet-stream', ContentType.file],
    [undefined, ContentType.file],
  ])('files an item of type %s as content type %i', (mimeType, contentType) => {
    // The escaped space must come out decoded and the bare path must gain the file scheme; a
    // missing type becomes an empty string.
    const target = shareTargetOf([{ filePath: '/tmp/a%20b.bin', mimeType, fileName: 'a b.bin' }]);
    expect(target).toEqual({
      isText: false,
      shareMessages: [
        {
          contentType,
          data: { fileUri: 'file:///tmp/a b.bin', fileType: mimeType ?? '', fileName: 'a b.bin' },
        },
      ],
    });
  });

  it('keeps a path with a stray percent sign as it came', () => {
    // "%.t" is no valid escape, so decodeURI throws and the path is kept; its scheme is not added
    // twice.
    const target = shareTargetOf([{ filePath: 'file:///tmp/100%.txt' }]);
    expect(target?.shareMessages).toEqual([
      {
        contentType: ContentType.file,
        data: { fileUri: 'file:///tmp/100%.txt', fileType: '', fileName: '' },
      },
    ]);
  });
});
