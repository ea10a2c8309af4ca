import type { AddressBookEntry } from '../types';

/** The fields of a phone address-book record this app reads; the library may leave any out. */
export interface AddressBookRecord {
  recordID?: string | null;
  givenName?: string | null;
  familyName?: string | null;
  thumbnailPath?: string | null;
}

/** The app's entries of the library's records: absent texts become empty, unnamed ids are dropped. */
export function addressBookEntriesOf(records: readonly AddressBookRecord[]): AddressBookEntry[] {
  return records.flatMap((record) =>
    record.recordID
      ? [
          {
            recordID: record.recordID,
            givenName: record.givenName ?? '',
            familyName: record.familyName ?? '',
            thumbnailPath: record.thumbnailPath ?? '',
          },
        ]
      : [],
  );
}
