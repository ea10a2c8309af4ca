/*
 * Runs the upload and download classes against a development server through one simulated device,
 * which all the tests share. Each test writes a source file into the device's temporary directory,
 * runs one or more transfers and reads the outcome from the object's getters, because the
 * transfers log their failures instead of throwing. Most then list the ".enc" files in that
 * directory to show that no encrypted copy stays behind.
 */
import { writeTestFile } from '../../../test/helpers/files';
import { startDevServer, type DevServer } from '../../../devserver/index';
import {
  closeDevice,
  loadMessagingDevice,
  startDevice,
  type MessagingDevice,
} from '../../../test/helpers/messagingDevice';

let server: DevServer;
let device: MessagingDevice;

// The server comes first because the device is loaded against it; port 0 lets the system pick a
// free port.
beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  device = loadMessagingDevice('uploader', server);
  await startDevice(device, 'Uploader');
});

afterAll(async () => {
  await closeDevice(device);
  await server.close();
});

// The spies sit on the shared device's platform, so one left in place would also break the uploads
// of later tests.
afterEach(() => jest.restoreAllMocks());

const tmp = () => device.platform.fileSystem.temporaryDirectory;
const encFiles = async () =>
  (await device.platform.fileSystem.readDir(tmp())).filter((name) => name.endsWith('.enc'));

function picked(name: string, text: string): string {
  return writeTestFile(`${tmp()}/${name}`, text);
}

const newUpload = (path: string, name: string | null = null) =>
  new device.modules.LargeDataUpload.LargeDataUpload(path, name);

describe('LargeDataUpload', () => {
  // `first` is a separate object with the values of the first run, so the second run, which
  // overwrites the fields of `upload`, does not change it.
  it('uploads and leaves no temporary copy; each run gives a new key and media id', async () => {
    const upload = newUpload(picked('a.txt', 'hello'));
    await upload.upload();
    const first = upload.getMediaIdAndKey();
    expect(first.mediaId).toMatch(/^[0-9a-f]{32}$/);
    expect(first.key).toHaveLength(160);
    expect(upload.encryptedTempFilePath).toBeNull();
    await upload.upload();
    expect(upload.getMediaIdAndKey().mediaId).not.toBe(first.mediaId);
    expect(upload.getKeyNotNull()).not.toBe(first.key);
    expect(await encFiles()).toEqual([]);
  });

  // 159 and 161 lie on either side of the 160 characters a real key has. The key is assigned only
  // after encryption resolves, so it stays null, and the unchanged request count shows that the
  // failure comes before any network call.
  it.each([159, 161])('treats a %i-character encryption answer as an error', async (length) => {
    jest
      .spyOn(device.platform.nativeCrypto, 'aes256FileEncrypt')
      .mockResolvedValue('a'.repeat(length));
    const begins = device.requests.length;
    const upload = newUpload(picked('b.txt', 'hello'));
    await upload.upload();
    expect(upload.getMediaIdAndKey()).toEqual({ mediaId: null, key: null });
    expect(device.requests.length).toBe(begins);
    expect(await encFiles()).toEqual([]);
    expect(() => upload.getKeyNotNull()).toThrow('KeyIsNull');
  });

  // `request` is bound before the spy replaces the method; otherwise the pass-through would call
  // the mock again without end. The key survives because `upload()` does not reset it on failure.
  it('keeps the key but no media id when the upload itself fails', async () => {
    const http = device.platform.http;
    const request = http.request.bind(http);
    jest
      .spyOn(http, 'request')
      .mockImplementation((call) =>
        call.url.includes('/begin-multipart')
          ? Promise.reject(new Error('offline'))
          : request(call),
      );
    const upload = newUpload(picked('c.txt', 'hello'));
    await upload.upload();
    expect(upload.getMediaIdAndKey().mediaId).toBeNull();
    expect(upload.getMediaIdAndKey().key).toHaveLength(160);
    expect(await encFiles()).toEqual([]);
    expect(device.logTexts('error')).toContain('Error uploading large data: ');
  });

  // Unlike `upload()`, `uploadGroupData()` sets the key back to null when it fails, although
  // encryption had already produced one.
  it('keeps no group picture key when the picture target cannot be had', async () => {
    const upload = newUpload(picked('d.png', 'picture'), 'd.png');
    await upload.uploadGroupData('f'.repeat(32));
    expect(upload.getMediaIdAndKey()).toEqual({ mediaId: null, key: null });
    expect(await encFiles()).toEqual([]);
  });
});

describe('LargeDataDownload', () => {
  it('names a file without a name by 32 hex digits and "_" alone', async () => {
    const upload = newUpload(picked('e.txt', 'named by nothing'));
    await upload.upload();
    const { mediaId, key } = upload.getMediaIdAndKey();
    const chatId = 'a'.repeat(32);
    const download = new device.modules.LargeDataDownload.LargeDataDownload(
      chatId,
      5,
      mediaId!,
      key!,
    );
    await download.download();
    expect(download.getDownloadedFilePath()).toMatch(
      new RegExp(`^/conversations/${chatId}/files/[0-9a-f]{32}_$`),
    );
  });

  // The listing is taken after the upload, so the comparison covers only what the download adds.
  it('keeps no encrypted copy once the file is in place', async () => {
    const upload = newUpload(picked('f.txt', 'kept once'));
    await upload.upload();
    const { mediaId, key } = upload.getMediaIdAndKey();
    const before = await encFiles();
    const download = new device.modules.LargeDataDownload.LargeDataDownload(
      'b'.repeat(32),
      5,
      mediaId!,
      key!,
      'f.txt',
    );
    await download.download();
    expect(download.getDownloadedFilePath()).toMatch(/f\.txt$/);
    expect(download.encryptedTempFilePath).toBeNull();
    expect(await encFiles()).toEqual(before);
  });

  // The output path is set only once decryption has succeeded, so after the swallowed failure the
  // getter throws.
  it('returns normally for an unknown media id and has no file to give', async () => {
    const before = await encFiles();
    const download = new device.modules.LargeDataDownload.LargeDataDownload(
      'a'.repeat(32),
      3,
      '0'.repeat(32),
      'k'.repeat(160),
    );
    await download.download();
    expect(() => download.getDownloadedFilePath()).toThrow('OutputFilePathNull');
    expect(await encFiles()).toEqual(before);
  });
});
