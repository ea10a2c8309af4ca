/*
 * Checks that control and bidi characters are dropped from file names, first on plain strings,
 * then on records that carry a `fileName`, and last on message data parsed from its stored JSON.
 * Only the name is cleaned: other fields, and names that are not strings, come through unchanged.
 */
import { parseMessageData } from '../storage/stores/messageTableSql';
import { cleanFileNameInPlace, shownFileName, withShownFileName } from './shownFileName';

// "invoice", a right-to-left override, then "fdp.exe": shown, it reads "invoiceexe.pdf"
const SPOOFED = 'invoice\u202Efdp.exe';

describe('file names as they are stored and shown', () => {
  it.each([
    [SPOOFED, 'invoicefdp.exe'],
    ['a\u202Ab\u202Bc\u202Cd\u202De', 'abcde'],
    ['\u2066left\u2069 \u2067right\u2069 \u2068first\u2069', 'left right first'],
    ['marks\u200E\u200F\u061C.txt', 'marks.txt'],
    ['tab\tnew\nline\u0000\u007f.txt', 'tabnewline.txt'],
    ['Résumé 2026 — final (2).pdf', 'Résumé 2026 — final (2).pdf'],
    ['تقرير.pdf', 'تقرير.pdf'],
  ])('%j is kept as %j', (name, shown) => {
    expect(shownFileName(name)).toBe(shown);
  });

  it('gives back the same record when there is nothing to drop, a cleaned copy otherwise', () => {
    const clean = { fileName: 'a.pdf', mediaId: 'x' };
    // `toBe` checks identity: a clean record is handed back without a copy, while a changed name
    // gives a new object and leaves the caller's record alone.
    expect(withShownFileName(clean)).toBe(clean);
    const spoofed = { fileName: SPOOFED, mediaId: 'x' };
    expect(withShownFileName(spoofed)).toEqual({ fileName: 'invoicefdp.exe', mediaId: 'x' });
    expect(spoofed.fileName).toBe(SPOOFED);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a spoofed name',
      { fileName: SPOOFED, mediaId: 'x' },
      { fileName: 'invoicefdp.exe', mediaId: 'x' },
    ],
    ['a clean name', { fileName: 'a.pdf' }, { fileName: 'a.pdf' }],
    ['a name that is no text', { fileName: 7 }, { fileName: 7 }],
    ['no name', { text: SPOOFED }, { text: SPOOFED }],
  ])('cleans %s in the record itself', (_what, record, cleaned) => {
    // This variant returns nothing, so the change has to show in `record` itself.
    cleanFileNameInPlace(record);
    expect(record).toEqual(cleaned);
  });

  it.each([
    ['a stored file name', JSON.stringify({ fileName: SPOOFED }), { fileName: 'invoicefdp.exe' }],
    ['a text', JSON.stringify({ text: `look ${SPOOFED}` }), { text: `look ${SPOOFED}` }],
    ['a file name that is no text', JSON.stringify({ fileName: 7 }), { fileName: 7 }],
    ['no data', 'null', null],
  ])('a message row read from the store shows %s cleaned', (_what, column, data) => {
    // The same override character is removed from a file name but kept in a message's text, which
    // is the sender's own content.
    expect(parseMessageData(column)).toEqual(data);
  });
});
