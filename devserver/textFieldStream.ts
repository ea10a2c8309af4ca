// A JSON body of exactly one text field, {"<name>": "<text>"}, read as it arrives: the text's
// UTF-8 bytes go on in pieces as they come and are never held whole, so a body of hundreds of
// MiB costs the server no more memory than a small one. What comes out is what JSON.parse
// would give for the field, written as UTF-8.
import { Transform, type TransformCallback } from 'node:stream';
import { HttpError } from './router';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
/** Longest field name read; the one field a route takes is short. */
const MAX_NAME_BYTES = 256;

const SIMPLE_ESCAPES: Record<number, string> = {
  0x22: '"',
  0x5c: '\\',
  0x2f: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

const isBlank = (byte: number): boolean =>
  byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;

const isHighSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

type Step =
  | 'open'
  | 'name'
  | 'nameText'
  | 'colon'
  | 'value'
  | 'text'
  | 'escape'
  | 'unicode'
  | 'close'
  | 'end';

/** The field's text, as bytes, from the body's bytes; malformed bodies fail with 400. */
export function textFieldStream(field: string): Transform {
  let step: Step = 'open';
  const name: number[] = [];
  let nameEscaping = false;
  let hex = '';
  // a high surrogate waits for its low half before it can be written
  let pendingHigh: number | null = null;

  const notText = () => new HttpError(400, `Field "${field}" must be text`);
  const malformed = () => new HttpError(400, 'Malformed JSON body');

  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      const out: Buffer[] = [];
      const unit = (code: number): void => {
        if (pendingHigh !== null) {
          if (isLowSurrogate(code)) {
            out.push(Buffer.from(String.fromCharCode(pendingHigh, code), 'utf8'));
            pendingHigh = null;
            return;
          }
          // a lone half is written as JSON.parse and a UTF-8 write would: U+FFFD
          out.push(Buffer.from(String.fromCharCode(pendingHigh), 'utf8'));
          pendingHigh = null;
        }
        if (isHighSurrogate(code)) pendingHigh = code;
        else out.push(Buffer.from(String.fromCharCode(code), 'utf8'));
      };
      const loneHalf = (): void => {
        if (pendingHigh === null) return;
        out.push(Buffer.from(String.fromCharCode(pendingHigh), 'utf8'));
        pendingHigh = null;
      };
      try {
        let i = 0;
        while (i < chunk.length) {
          const byte = chunk[i]!;
          switch (step) {
            case 'open':
              if (isBlank(byte)) break;
              if (byte !== 0x7b) throw new HttpError(400, 'Body must be a JSON object');
              step = 'name';
              break;
            case 'name':
              if (isBlank(byte)) break;
              if (byte === 0x7d) throw notText();
              if (byte !== QUOTE) throw malformed();
              step = 'nameText';
              break;
            case 'nameText':
              if (byte === QUOTE && !nameEscaping) {
                let text: string;
                try {
                  text = JSON.parse(`"${Buffer.from(name).toString('utf8')}"`) as string;
                } catch {
                  throw malformed();
                }
                if (text !== field) throw new HttpError(400, `Unknown field "${text}"`);
                step = 'colon';
                break;
              }
              nameEscaping = !nameEscaping && byte === BACKSLASH;
              name.push(byte);
              if (name.length > MAX_NAME_BYTES) throw malformed();
              break;
            case 'colon':
              if (isBlank(byte)) break;
              if (byte !== 0x3a) throw malformed();
              step = 'value';
              break;
            case 'value':
              if (isBlank(byte)) break;
              if (byte !== QUOTE) throw notText();
              step = 'text';
              break;
            case 'text': {
              // the plain run up to the next quote, backslash or control byte goes out as it is
              let end = i;
              while (end < chunk.length) {
                const b = chunk[end]!;
                if (b === QUOTE || b === BACKSLASH || b < 0x20) break;
                end++;
              }
              if (end > i) {
                loneHalf();
                out.push(chunk.subarray(i, end));
                i = end;
                continue;
              }
              if (byte === QUOTE) {
                loneHalf();
                step = 'close';
              } else if (byte === BACKSLASH) step = 'escape';
              else throw malformed();
              break;
            }
            case 'escape':
              if (byte === 0x75) {
                hex = '';
                step = 'unicode';
                break;
              }
              if (SIMPLE_ESCAPES[byte] === undefined) throw malformed();
              unit(SIMPLE_ESCAPES[byte].charCodeAt(0));
              step = 'text';
              break;
            case 'unicode':
              hex += String.fromCharCode(byte);
              if (!/^[0-9a-fA-F]{1,4}$/.test(hex)) throw malformed();
              if (hex.length === 4) {
                unit(parseInt(hex, 16));
                step = 'text';
              }
              break;
            case 'close':
              if (isBlank(byte)) break;
              if (byte === 0x2c) throw new HttpError(400, `Body must hold only "${field}"`);
              if (byte !== 0x7d) throw malformed();
              step = 'end';
              break;
            case 'end':
              if (!isBlank(byte)) throw malformed();
              break;
          }
          i++;
        }
      } catch (error) {
        done(error instanceof HttpError ? error : malformed());
        return;
      }
      done(null, out.length === 0 ? undefined : Buffer.concat(out));
    },
    flush(done: TransformCallback) {
      if (step === 'end') done();
      else done(step === 'open' ? new HttpError(400, 'Missing JSON body') : malformed());
    },
  });
}
