// A file name comes from whoever sent or picked the file. Control characters and bidi controls
// (marks, embeddings, overrides, isolates) are dropped wherever a name is stored or shown:
// "invoice\u202Efdp.exe" would otherwise read as "invoiceexe.pdf".

// eslint-disable-next-line no-control-regex
const UNSHOWN = /[\u0000-\u001f\u007f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The name without control and bidi characters; every other character stays. */
export function shownFileName(name: string): string {
  return name.replace(UNSHOWN, '');
}

/** A record's `fileName` as it may be stored and shown; the record itself is left as it is. */
export function withShownFileName<T extends { fileName?: unknown }>(data: T): T {
  const name = data.fileName;
  if (typeof name !== 'string') return data;
  const shown = shownFileName(name);
  return shown === name ? data : { ...data, fileName: shown };
}

/** As `withShownFileName`, on a record only the caller holds: its `fileName` is cleaned where it is. */
export function cleanFileNameInPlace(data: { fileName?: unknown }): void {
  const name = data.fileName;
  if (typeof name !== 'string') return;
  const shown = shownFileName(name);
  if (shown !== name) data.fileName = shown;
}
