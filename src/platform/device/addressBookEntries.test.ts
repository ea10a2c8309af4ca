/*
 * Checks how phone library records become the app's entries, with absent, null and empty fields
 * side by side.
 */
import { addressBookEntriesOf } from './addressBookEntries';

describe('address book entries of the phone library', () => {
  it('keeps the four fields, fills what the library leaves out, and drops records without an id', () => {
    // Record 9 has nothing but its id and is still kept with three empty texts; an empty id drops
    // a record just as a missing one does.
    expect(
      addressBookEntriesOf([
        { recordID: '7', givenName: 'Ada', familyName: 'Lovelace', thumbnailPath: '/tmp/7.png' },
        { recordID: '8', givenName: null, familyName: 'Only Family', thumbnailPath: '' },
        { recordID: '9' },
        { recordID: '', givenName: 'No id' },
        { givenName: 'Also no id' },
      ]),
    ).toEqual([
      { recordID: '7', givenName: 'Ada', familyName: 'Lovelace', thumbnailPath: '/tmp/7.png' },
      { recordID: '8', givenName: '', familyName: 'Only Family', thumbnailPath: '' },
      { recordID: '9', givenName: '', familyName: '', thumbnailPath: '' },
    ]);
  });
});
