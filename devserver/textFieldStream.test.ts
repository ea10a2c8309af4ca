/*
 * Feeds request bodies in small pieces through the one-field JSON reader and compares what comes
 * out with JSON.parse on the whole body. A first table holds bodies that must be read, a second
 * holds bodies that must fail with an HttpError of status 400. Both go through read, whose promise
 * gives all the output bytes or rejects with the stream's error.
 */
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { HttpError } from './router';
import { textFieldStream } from './textFieldStream';

/** The bytes the stream gives for the body fed in pieces of `size` bytes. */
function read(body: string, size: number): Promise<Buffer> {
  const bytes = Buffer.from(body, 'utf8');
  const pieces: Buffer[] = [];
  // Cuts by bytes, not characters, so a piece can end inside é or an escape. An empty body gives
  // no pieces, leaving the stream's flush to refuse it.
  for (let i = 0; i < bytes.length; i += size) pieces.push(bytes.subarray(i, i + size));
  return buffer(Readable.from(pieces).pipe(textFieldStream('data')));
}

const accepted = [
  '{"data":"QUJD"}',
  ' \n{ "data" :\t"QUJD" }\r\n',
  '{"data":""}',
  '{"data":"a\\nb\\t\\"q\\" \\\\ \\/ \\b\\f\\r"}',
  '{"data":"\\u00e9 \\ud83d\\ude00 \\u20AC"}',
  '{"data":"lone \\ud83d halves \\ude00 and \\ud83d"}',
  '{"data":"raw é 😀 €"}',
  '{"\\u0064ata":"escaped name"}',
];

describe('the one text field of a JSON body', () => {
  // Size 1 splits every escape and multi-byte character across chunks, while 1024 takes each of
  // these bodies whole.
  it.each(accepted.flatMap((body) => [1, 3, 1024].map((size) => [body, size] as const)))(
    'reads %j in pieces of %i bytes as JSON.parse would',
    async (body, size) => {
      // Buffer.from writes a lone surrogate as U+FFFD, so the expected bytes hold the same
      // replacement.
      const expected = Buffer.from((JSON.parse(body) as { data: string }).data, 'utf8');
      expect((await read(body, size)).equals(expected)).toBe(true);
    },
  );

  it.each([
    ['nothing', ''],
    ['a list', '["x"]'],
    ['no field', '{}'],
    ['a number', '{"data":1}'],
    ['null', '{"data":null}'],
    ['another field', '{"other":"x"}'],
    ['a second field', '{"data":"x","more":"y"}'],
    ['the field twice', '{"data":"x","data":"y"}'],
    ['an unended text', '{"data":"x'],
    ['an unended object', '{"data":"x"'],
    ['a raw line break', '{"data":"a\nb"}'],
    ['an unknown escape', '{"data":"\\x"}'],
    ['a short unicode escape', '{"data":"\\u12g4"}'],
    ['something after it', '{"data":"x"} x'],
  ])('refuses %s with 400', async (_what, body) => {
    // A body wrongly accepted becomes undefined here, which then fails the instance check.
    const failure = await read(body, 2).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).status).toBe(400);
  });
});
