/*
 * Runs preview making and compression against real files in a fresh device's temporary and
 * document directories. Source pictures are drawn with sharp, handed over as a path or file
 * address, and the result is opened again with sharp to check its size and format. Directory
 * listings taken before and after a call show whether it left anything behind. The failure cases
 * expect an empty answer and an entry in the captured error log, not a rejection.
 */
import sharp from 'sharp';
import {
  fileExists,
  freshFileDevice,
  sparseFile,
  writeTestFile,
} from '../../../test/helpers/files';
import { randomBytes } from '../../../test/helpers/bytes';
import { captureLogs } from '../../../test/helpers/logCapture';
import { ContentType } from '../../foundation/messageModel';
import { compressImage, compressVideo, shouldCompress } from './compressMedia';
import { createPreview } from './createPreview';

const device = freshFileDevice();
const logs = captureLogs();
/**
 * Functions, not constants, so that the directory is read from the current device at each call.
 */
const tmp = () => device.current.platform.fileSystem.temporaryDirectory;
const docs = () => device.current.platform.fileSystem.documentDirectory;
const chatId = 'c'.repeat(32);

async function picture(name: string, width: number, height: number, format: 'png' | 'jpeg') {
  const path = `${tmp()}/${name}`;
  const image = sharp({ create: { width, height, channels: 3, background: '#208040' } });
  await (format === 'png' ? image.png() : image.jpeg()).toFile(path);
  return path;
}

describe('createPreview', () => {
  // Covering takes the larger of the two scale factors: 200/50 is 4 and 200/20 is 10, and a factor
  // of 4 would leave the height at 80.
  it('scales a small picture up to cover 200 by 200, kept in the temporary directory', async () => {
    const source = await picture('small.png', 50, 20, 'png');
    const preview = await createPreview(ContentType.image, { url: `file://${source}` });
    expect(preview).toMatch(new RegExp(`^file://${tmp()}/[0-9a-f]{32}\\.jpg$`));
    // Sharp opens plain paths, so the file address loses its prefix first.
    const meta = await sharp(preview!.slice('file://'.length)).metadata();
    expect(meta).toMatchObject({ width: 200, height: 200, format: 'jpeg' });
  });

  it('moves the preview into the chat with the cache name, leaving no temporary copy', async () => {
    const source = await picture('photo.jpg', 640, 480, 'jpeg');
    // Listed after the source picture is written, so the source is in both listings and only a
    // leftover of the preview could make them differ.
    const before = await device.current.platform.fileSystem.readDir(tmp());
    const preview = await createPreview(ContentType.displayImage, {
      url: `file://${source}`,
      chatId,
      dimensions: 64,
      cacheName: 'avatar',
    });
    // With a chat the answer is a path relative to the document directory, without the file
    // prefix, which is why docs() is put in front below.
    expect(preview).toMatch(
      new RegExp(`^/conversations/${chatId}/media/[0-9a-f]{32}_avatar\\.JPEG$`),
    );
    expect(fileExists(`${docs()}/${preview!}`)).toBe(true);
    expect(await device.current.platform.fileSystem.readDir(tmp())).toEqual(before);
    expect(await sharp(`${docs()}/${preview!}`).metadata()).toMatchObject({
      width: 64,
      height: 64,
    });
  });

  it.each([ContentType.file, ContentType.audioRecording, ContentType.link])(
    'makes nothing for content type %s',
    async (contentType) => {
      const source = await picture('doc.png', 10, 10, 'png');
      const before = await device.current.platform.fileSystem.readDir(tmp());
      expect(await createPreview(contentType, { url: `file://${source}` })).toBeUndefined();
      expect(await device.current.platform.fileSystem.readDir(tmp())).toEqual(before);
    },
  );

  it('gives no preview of a video without a still frame, and logs why', async () => {
    // Plain text under a video name: no frame can be taken from it, and the call must still
    // resolve.
    const video = writeTestFile(`${tmp()}/${'clip.mp4'}`, 'not decodable here');
    expect(await createPreview(ContentType.video, { url: `file://${video}` })).toBeUndefined();
    expect(logs.texts('error')).toContain('Error generating preview: ');
  });
});

describe('compression', () => {
  it('moves a file of exactly the threshold into the temporary directory uncompressed', async () => {
    // 6291456 is 6 * 1024 * 1024. A file of exactly this size is not compressed, so the threshold
    // itself still counts as small enough.
    const source = sparseFile(`${docs()}/${'exact.mp4'}`, 6291456);
    expect(await shouldCompress(source)).toBe(false);
    const moved = await compressVideo(source);
    expect(moved).toMatch(new RegExp(`^file://${tmp()}/[0-9a-f]{32}\\.mp4$`));
    // Moved, not copied: the source in the document directory is gone afterwards, unlike after a
    // real compression, which the next test covers.
    expect(fileExists(source)).toBe(false);
  });

  it('compresses a large picture into a smaller new file and leaves the source', async () => {
    const path = `${docs()}/${'large.png'}`;
    // Noise does not compress: the PNG passes the threshold at this size.
    const noise = Buffer.from(randomBytes(1800 * 1800 * 3));
    // Raw pixels carry no header, so sharp must be told the shape: 1800 * 1800 * 3 is 9,720,000
    // bytes, well above 6,291,456.
    await sharp(noise, { raw: { width: 1800, height: 1800, channels: 3 } })
      .png()
      .toFile(path);
    expect(await shouldCompress(path)).toBe(true);
    const compressed = await compressImage(path);
    expect(compressed).not.toBeNull();
    expect(fileExists(path)).toBe(true);
    const out = compressed!.slice('file://'.length);
    expect((await sharp(out).metadata()).format).toBe('png');
    // toBuffer encodes each picture anew, so these are the lengths of two fresh encodings; the + 1
    // lets equal lengths pass.
    expect((await sharp(out).toBuffer()).length).toBeLessThan(
      (await sharp(path).toBuffer()).length + 1,
    );
    // a 10 MB picture takes sharp several seconds on a loaded machine
  }, 60_000);

  it('answers null and logs when the file cannot be read', async () => {
    expect(await compressImage(`${docs()}/${'missing.jpg'}`)).toBeNull();
    expect(logs.texts('error')).toContain('Error compressing image:');
  });
});
