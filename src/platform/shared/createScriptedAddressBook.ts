import type { AddressBook, AddressBookEntry } from '../types';

/** An address book whose entries the test sets; a set failure is what the next read rejects with. */
export interface ScriptedAddressBook extends AddressBook {
  setEntries(entries: AddressBookEntry[] | Error): void;
  setAvailable(available: boolean): void;
  readonly reads: number;
}

export function createScriptedAddressBook(entries: AddressBookEntry[] = []): ScriptedAddressBook {
  let held: AddressBookEntry[] | Error = entries;
  let available = true;
  let reads = 0;
  return {
    isAvailable: () => available,
    getAll() {
      reads += 1;
      if (!available) return Promise.reject(new Error('NoAddressBook'));
      if (held instanceof Error) return Promise.reject(held);
      return Promise.resolve(held.map((entry) => ({ ...entry })));
    },
    setEntries(next) {
      held = next;
    },
    setAvailable(next) {
      available = next;
    },
    get reads() {
      return reads;
    },
  };
}
