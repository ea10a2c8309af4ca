/*
 * Runs the download functions against a local test server and a temporary device, checking the
 * returned path, the stored content and the cleanup after a failure. The picture download reports
 * failure as null, while the resource download rejects with DownloadError.
 */
import { freshFileDevice, readText, fileExists, listDir } from '../../../test/helpers/files';
import { withDevServer } from '../../../test/helpers/devServer';
import { captureLogs } from '../../../test/helpers/logCapture';
import { downloadImageToMediaDir, downloadResourceToTmpDir } from './fileDownload';

const server = withDevServer();
const device = freshFileDevice();
const logs = captureLogs();
const CHAT = 'd'.repeat(32);
/**
 * A function, so device.current is read when a test uses it and not while this module loads.
 */
const fs = () => device.current.platform.fileSystem;

describe('downloads', () => {
  it('downloads into the chat media directory and answers the relative URI', async () => {
    const relative = await downloadImageToMediaDir(
      CHAT,
      'h.json',
      `${server.current.httpUrl}/health`,
    );
    // The random id before the underscore keeps two downloads with the same file name apart.
    expect(relative).toMatch(new RegExp(`^/conversations/${CHAT}/media/[0-9a-f]{32}_h\\.json$`));
    expect(JSON.parse(readText(`${fs().documentDirectory}${relative}`))).toEqual({
      status: 'ok',
    });
    expect(logs.texts()).toContain('resource downloaded successfully');
  });

  it('answers null without a URL and touches nothing', async () => {
    expect(await downloadImageToMediaDir(CHAT, 'x.png', null)).toBeNull();
    // The missing URL is noticed before the chat directory is set up, so not even the parent
    // directory appears.
    expect(fileExists(`${fs().documentDirectory}/conversations`)).toBe(false);
  });

  it('a refused picture download answers null and leaves no file', async () => {
    expect(
      await downloadImageToMediaDir(CHAT, 'x.png', `${server.current.httpUrl}/nowhere`),
    ).toBeNull();
    // An empty file is written before the download starts, so an empty listing shows that the
    // failure removed it.
    expect(listDir(`${fs().documentDirectory}/conversations/${CHAT}/media`)).toEqual([]);
    expect(logs.texts()).toContain('response code: ');
  });

  it('downloads a resource into a new .enc temporary file', async () => {
    const path = await downloadResourceToTmpDir(`${server.current.httpUrl}/health`);
    expect(path).toMatch(new RegExp(`^${fs().temporaryDirectory}/[0-9a-f]{32}\\.enc$`));
    expect(readText(path)).toBe('{"status":"ok"}');
  });

  // A wrong status is thrown inside downloadFile, while a failed connection rejects from the HTTP
  // layer; both end in the same catch. The URLs are functions because this table is built before
  // the server is running.
  it.each([
    ['a status other than 200', () => `${server.current.httpUrl}/nowhere`],
    ['no answer at all', () => 'http://127.0.0.1:1/unreachable'],
  ])('%s: DownloadError and no file behind', async (_label, url) => {
    await expect(downloadResourceToTmpDir(url())).rejects.toThrow('DownloadError');
    expect(listDir(fs().temporaryDirectory)).toEqual([]);
    expect(logs.texts('error')).toContain('error downloading resource: ');
  });
});
