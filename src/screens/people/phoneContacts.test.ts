/*
 * Checks the helpers behind the device contacts list on entries built in memory, comparing results
 * as full names so that order and matches can be read off directly.
 */
import type { AddressBookEntry } from '../../platform/types';
import { fullNameOf, searchPhoneContacts, sortPhoneContacts } from './phoneContacts';

const entry = (givenName: string, familyName: string): AddressBookEntry => ({
  recordID: `${givenName}-${familyName}`,
  givenName,
  familyName,
  thumbnailPath: '',
});

describe('the device contacts list', () => {
  it('sorts by given name first, without capitals before small letters', () => {
    const sorted = sortPhoneContacts([
      entry('Zoe', 'Adams'),
      entry('anna', 'Berg'),
      entry('Anna', 'Adams'),
    ]);
    expect(sorted.map(fullNameOf)).toEqual(['Anna Adams', 'anna Berg', 'Zoe Adams']);
  });

  it('names a contact without family name by its given name and a blank', () => {
    expect(fullNameOf(entry('Cher', ''))).toBe('Cher ');
  });

  // Search text is trimmed only to see whether it is blank: 'n ' keeps its blank, and neither
  // 'john' nor 'ann' holds that, so nothing is found.
  it.each([
    ['smith', []],
    ['JO', ['John Smith']],
    ['  ', ['John Smith', 'Ann Jones']],
    ['n ', []],
  ])('the search %p finds %p (given names only, as typed)', (search, found) => {
    const book = [entry('John', 'Smith'), entry('Ann', 'Jones')];
    expect(searchPhoneContacts(book, search).map(fullNameOf)).toEqual(found);
  });
});
