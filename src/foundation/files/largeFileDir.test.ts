/*
 * Exercises placing attachments in a chat's own directory, by moving or copying a plain file and
 * by decrypting an encrypted one, against the file system of a test device. Files start in the
 * temporary directory, pass through the code under test, and are looked up again by joining the
 * returned relative URI to the documents directory. Captured log entries let the cases check what
 * is written about a file as well as where it ends up.
 */
import { freshFileDevice, writeTestFile, readText, fileExists } from '../../../test/helpers/files';
import { captureLogs } from '../../../test/helpers/logCapture';
import { ContentType } from '../messageModel';
import { encryptFile } from './fileEncryption';
import {
  decryptToLargeFileDir,
  initialiseLargeFileDirAsync,
  moveToLargeFileDir,
} from './largeFileDir';

const device = freshFileDevice();
const logs = captureLogs();
const CHAT = 'c'.repeat(32);
/**
 * A function rather than a value, so `device.current` is read at every use and not once while the
 * module loads.
 */
const fs = () => device.current.platform.fileSystem;

function tmpFile(name: string, contents = 'payload'): string {
  const path = `${fs().temporaryDirectory}/${name}`;
  writeTestFile(path, contents);
  return path;
}

describe('chat directories', () => {
  it.each([
    ['one that climbs out', '../../escape'],
    ['upper-case hex', 'C'.repeat(32)],
    ['too short', 'c'.repeat(31)],
    ['one with a folder below', `${'c'.repeat(32)}/media`],
    ['an empty one', ''],
  ])('are refused for a chat id that is %s, before any folder is made', async (_what, chatId) => {
    // Both calls reach the chat id check in `initialiseLargeFileDirAsync` before its first
    // `mkdir`. `moveToLargeFileDir` awaits that call before it touches the source, so a refused id
    // leaves neither a conversations folder nor a moved file.
    await expect(initialiseLargeFileDirAsync(chatId)).rejects.toThrow('InvalidChatId');
    await expect(moveToLargeFileDir(chatId, tmpFile('kept.bin'))).rejects.toThrow('InvalidChatId');
    expect(fileExists(`${fs().documentDirectory}/conversations`)).toBe(false);
    expect(fileExists(`${fs().temporaryDirectory}/kept.bin`)).toBe(true);
  });

  it('makes the chat directory with media and files below it, and may run twice', async () => {
    const dir = await initialiseLargeFileDirAsync(CHAT);
    expect(dir).toBe(`${fs().documentDirectory}/conversations/${CHAT}`);
    // The second run must not throw: each directory is made only when it does not exist yet, and
    // every move or decryption into the chat goes through this call again.
    await initialiseLargeFileDirAsync(CHAT);
    expect(fileExists(`${dir}/media`) && fileExists(`${dir}/files`)).toBe(true);
  });
});

describe('moveToLargeFileDir', () => {
  it.each([
    ['image', ContentType.image, 'media'],
    ['video', ContentType.video, 'media'],
    ['file', ContentType.file, 'files'],
    ['audioRecording', ContentType.audioRecording, 'files'],
  ])('places %s content under /%s with a unique name', async (_label, type, dir) => {
    const source = tmpFile('clip.bin');
    const relative = await moveToLargeFileDir(CHAT, `file://${source}`, null, type);
    expect(relative).toMatch(new RegExp(`^/conversations/${CHAT}/${dir}/[0-9a-f]{32}_clip\\.bin$`));
    expect(readText(`${fs().documentDirectory}${relative}`)).toBe('payload');
    expect(fileExists(source)).toBe(false);
  });

  it('copies instead of moving when asked, under the given name', async () => {
    const source = tmpFile('a.txt');
    const relative = await moveToLargeFileDir(CHAT, source, 'report.txt', ContentType.file, false);
    expect(relative).toMatch(/\/files\/[0-9a-f]{32}_report\.txt$/);
    expect(fileExists(source)).toBe(true);
  });

  it('leaves a display picture where it is', async () => {
    expect(await moveToLargeFileDir(CHAT, 'media://abc', null, ContentType.displayImage)).toBe(
      'media://abc',
    );
  });

  it('fails with FileMoveError rather than naming a place where no file is', async () => {
    // The missing source makes the move itself throw; that error is logged and replaced by
    // `FileMoveError`, so the caller gets no relative URI it could store.
    await expect(
      moveToLargeFileDir(CHAT, `file://${fs().temporaryDirectory}/gone.jpg`),
    ).rejects.toThrow('FileMoveError');
    expect(logs.texts('error')).toContain('Error moving file: ');
  });

  it.each([
    ['a placed file', true],
    ['a failed move', false],
  ])('logs the message id of %s, never the path or the name', async (_what, present) => {
    const messageId = 'e'.repeat(32);
    const source = present
      ? tmpFile('salary-review.pdf')
      : `${fs().temporaryDirectory}/salary-review.pdf`;
    const placed = moveToLargeFileDir(CHAT, source, null, ContentType.file, true, messageId);
    if (present) await placed;
    else await expect(placed).rejects.toThrow('FileMoveError');
    const lines = logs.entries.map((entry) => entry.args.map(String).join(' '));
    expect(lines.some((line) => line.includes(messageId))).toBe(true);
    // The success line carries only the message id, and the failure line adds just the error's
    // code or class name. An error's own message could quote the path, and with it the
    // attachment's name.
    expect(lines.filter((line) => /salary|conversations|\/files\//.test(line))).toEqual([]);
  });

  it('keeps a name that tries to climb out inside the chat directory', async () => {
    // Separators become "_" first and each run of dots then becomes "_" too, so this name ends as
    // "______profile_evil.png" behind the unique prefix, a single path part.
    const relative = await moveToLargeFileDir(CHAT, tmpFile('x'), '../../../profile/evil.png');
    expect(relative).toMatch(new RegExp(`^/conversations/${CHAT}/media/[0-9a-f]{32}_[^/]+$`));
  });
});

describe('decryptToLargeFileDir', () => {
  // The name is cut to 200 bytes with its extension counted in. The ASCII case keeps 196 letters
  // plus ".pdf"; "é" takes two bytes, so 97 letters (194 bytes) fit beside ".jpeg"; an emoji takes
  // four, so 49 fit beside ".txt".
  it.each([
    ['a long ASCII name', `${'a'.repeat(300)}.pdf`, '.pdf'],
    ['a long name of two-byte letters', `${'é'.repeat(200)}.jpeg`, '.jpeg'],
    ['a long name of emoji', `${'😀'.repeat(100)}.txt`, '.txt'],
    ['a long name without an extension', 'b'.repeat(400), ''],
  ])('saves a peer file with %s, shortened but keeping its extension', async (_what, name, ext) => {
    const { key, encryptedFilePath } = await encryptFile(`file://${tmpFile('p.bin', 'body')}`);
    const relative = await decryptToLargeFileDir(
      CHAT,
      ContentType.file,
      encryptedFilePath,
      key,
      name,
    );
    expect(readText(`${fs().documentDirectory}${relative}`)).toBe('body');
    const saved = relative.slice(relative.lastIndexOf('/') + 1);
    // The limit is in bytes, not characters: 32 hex digits, "_" and at most 200 bytes of name make
    // 233.
    expect(Buffer.byteLength(saved)).toBeLessThanOrEqual(255);
    expect(saved.endsWith(ext)).toBe(true);
    // A replacement character here would mean that the cut had split a character.
    expect(saved).not.toContain('\uFFFD');
    // The name starts at index 33, after the 32-digit id and its "_".
    expect(name.startsWith(saved.slice(33, 40))).toBe(true);
  });

  // Unlike a move, decryption does place a display picture, under media. The encrypted input has
  // to survive, as decrypting only reads it.
  it.each([
    [ContentType.displayImage, 'media'],
    [ContentType.image, 'media'],
    [ContentType.file, 'files'],
  ])('content type %i decrypts under /%s and keeps the encrypted input', async (type, dir) => {
    const { key, encryptedFilePath } = await encryptFile(`file://${tmpFile('p.png', 'picture')}`);
    const relative = await decryptToLargeFileDir(CHAT, type, encryptedFilePath, key, 'p.png');
    expect(relative).toMatch(new RegExp(`^/conversations/${CHAT}/${dir}/[0-9a-f]{32}_p\\.png$`));
    expect(readText(`${fs().documentDirectory}${relative}`)).toBe('picture');
    expect(fileExists(encryptedFilePath)).toBe(true);
  });
});
