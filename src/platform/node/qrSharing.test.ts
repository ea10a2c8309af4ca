/*
 * Exercises the picture services through a whole Node platform rooted in a temporary folder that
 * is removed after each test. QR codes are drawn pixel by pixel into PNG files and read back by
 * the platform's reader, in both polarities. Blank captures, a file that isn't a picture, the
 * share sheet and the clipboard cover the remaining outcomes.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { makeTempRoot, removeRoot } from '../../../test/helpers/device';
import { createNodePlatform } from './index';

/** A PNG of `text` as a QR code, dark on light or, inverted, light on dark. */
function qrPng(text: string, inverted = false): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'H' });
  const scale = 6;
  const margin = 4;
  // The light border of 4 modules is counted on both sides: a code of 21 modules gives (21 + 8) *
  // 6 = 174 pixels.
  const side = (qr.modules.size + margin * 2) * scale;
  const png = new PNG({ width: side, height: side });
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // Maps a pixel to its module, negative within the border: x = 23 gives -1 and x = 24 gives
      // 0, the first column.
      const mx = Math.floor(x / scale) - margin;
      const my = Math.floor(y / scale) - margin;
      const inside = mx >= 0 && my >= 0 && mx < qr.modules.size && my < qr.modules.size;
      // The bounds are checked first, so border pixels never index the module matrix. It takes the
      // row before the column.
      const dark = inside && qr.modules.get(my, mx) === 1;
      // Inverting flips every pixel, border included, so a light code also gets a dark surround.
      const value = dark !== inverted ? 20 : 250;
      // Four bytes per pixel, in rows from the top: red, green, blue and an opaque alpha.
      const i = (y * side + x) * 4;
      png.data[i] = png.data[i + 1] = png.data[i + 2] = value;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

describe('the Node layer of the picture services', () => {
  let root: string;
  beforeEach(() => {
    root = makeTempRoot('qr');
  });
  afterEach(() => removeRoot(root));

  it.each([
    ['dark on light', false],
    ['light on dark', true],
  ])('reads the QR code of a picture drawn %s', async (_name, inverted) => {
    const platform = createNodePlatform({ root });
    const text = 'https://invite.example/?teskId=abc&target=0&name=Ada+Lovelace';
    const path = join(root, 'code.png');
    await writeFile(path, qrPng(text, inverted));
    await expect(platform.qrImageReader.readQRinImage(`file://${path}`)).resolves.toEqual([text]);
  });

  it('finds nothing in a blank capture, and saves it to the photo folder', async () => {
    const platform = createNodePlatform({ root });
    const uri = await platform.viewCapture.captureRef({}, { format: 'png', quality: 1 });
    await expect(platform.qrImageReader.readQRinImage(uri)).resolves.toEqual([]);
    const saved = await platform.photoLibrary.save(uri, { type: 'photo' });
    expect(saved.startsWith(`file://${join(root, 'photos')}`)).toBe(true);
    expect(platform.photoLibrary.saved).toHaveLength(1);
  });

  it('rejects a file that is not a picture', async () => {
    const platform = createNodePlatform({ root });
    const path = join(root, 'note.txt');
    await writeFile(path, 'not a picture');
    await expect(platform.qrImageReader.readQRinImage(path)).rejects.toThrow();
  });

  it('records shares and copies, and refuses a share when told to', async () => {
    const platform = createNodePlatform({ root });
    const share = {
      url: 'file:///x.png',
      title: 't',
      message: 'm',
      type: 'image/png',
      subject: 't',
    };
    await platform.shareSheet.open(share);
    platform.shareSheet.refuseNext(new Error('Refused'));
    await expect(platform.shareSheet.open(share)).rejects.toThrow('Refused');
    // One entry after two calls: the refused share isn't recorded.
    expect(platform.shareSheet.shared).toEqual([share]);
    platform.clipboard.setString('copied');
    expect(platform.clipboard.getString()).toBe('copied');
  });
});
