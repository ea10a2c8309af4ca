/** One entry of the device's own address book. */
export interface AddressBookEntry {
  recordID: string;
  givenName: string;
  familyName: string;
  /** A picture path of the entry, or the empty text when it has none. */
  thumbnailPath: string;
}

export interface AddressBook {
  /** False where this device has no address book the app can read. */
  isAvailable(): boolean;
  /** Every entry, with its thumbnail; rejects when the book cannot be read. */
  getAll(): Promise<AddressBookEntry[]>;
}
