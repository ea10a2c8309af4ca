import type { AddressBookEntry } from '../../platform/types';

/** Given name, one blank, family name, whichever of the two is empty. */
export const fullNameOf = (entry: AddressBookEntry): string =>
  `${entry.givenName ?? ''} ${entry.familyName ?? ''}`;

const collator = new Intl.Collator(undefined, { sensitivity: 'base' });

/** By full name, as people read names: no capital letters before small ones. */
export function sortPhoneContacts(entries: readonly AddressBookEntry[]): AddressBookEntry[] {
  return [...entries].sort((a, b) => collator.compare(fullNameOf(a), fullNameOf(b)));
}

/** The entries whose given name holds the search text, ignoring case; blanks only keep all. */
export function searchPhoneContacts(
  entries: readonly AddressBookEntry[],
  search: string,
): AddressBookEntry[] {
  if (search.trim() === '') return [...entries];
  const wanted = search.toLowerCase();
  return entries.filter((entry) => (entry.givenName ?? '').toLowerCase().includes(wanted));
}
