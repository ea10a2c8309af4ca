/*
 * Turns contacts chosen in the browser's picker into address book entries whose pictures are files
 * in the caches directory. The picker is looked up anew on each availability check and each read,
 * so nothing about the browser is remembered between calls. A read asks for the properties on
 * offer, awaits the choice, then builds the entries one after another, writing each picture before
 * its entry is added.
 */
import type { AddressBook, AddressBookEntry, FileSystem } from '../types';

// The browser's address book is the Contact Picker API, where the browser has one (Chrome on
// Android): the person picks which entries the page may read. Elsewhere there is none.

interface PickedContact {
  name?: string[];
  icon?: Blob[];
}

export interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
  getProperties?(): Promise<string[]>;
}

function browserPicker(): ContactPicker | undefined {
  const nav = globalThis.navigator as (Navigator & { contacts?: ContactPicker }) | undefined;
  return nav?.contacts && typeof nav.contacts.select === 'function' ? nav.contacts : undefined;
}

/** The picker gives one display name: its first word is taken as the given name. */
export function splitDisplayName(name: string | undefined): [given: string, family: string] {
  const trimmed = (name ?? '').trim();
  const blank = trimmed.indexOf(' ');
  return blank < 0 ? [trimmed, ''] : [trimmed.slice(0, blank), trimmed.slice(blank + 1).trim()];
}

export function createWebAddressBook(
  fileSystem: FileSystem,
  picker: () => ContactPicker | undefined = browserPicker,
): AddressBook {
  // Counts completed picks and prefixes the record ids: the first read yields 1-0, 1-1 and so on,
  // the second 2-0, so ids and picture paths do not collide within one address book.
  let reads = 0;
  const keepIcon = async (icon: Blob | undefined, id: string): Promise<string> => {
    if (!icon) return '';
    const directory = `${fileSystem.cachesDirectory}/address-book`;
    await fileSystem.mkdir(directory);
    const path = `${directory}/${id}.img`;
    const handle = await fileSystem.openWrite(path);
    try {
      await handle.write(new Uint8Array(await icon.arrayBuffer()));
    } finally {
      await handle.close();
    }
    return path;
  };
  return {
    isAvailable: () => picker() !== undefined,
    async getAll() {
      const contacts = picker();
      if (!contacts) throw new Error('NoAddressBook');
      const properties = (await contacts.getProperties?.()) ?? ['name'];
      const wanted = ['name', ...(properties.includes('icon') ? ['icon'] : [])];
      const picked = await contacts.select(wanted, { multiple: true });
      // Raised only after select resolves, so a rejected pick uses up no number.
      reads += 1;
      const entries: AddressBookEntry[] = [];
      for (const [index, contact] of picked.entries()) {
        const recordID = `${reads}-${index}`;
        const [givenName, familyName] = splitDisplayName(contact.name?.[0]);
        entries.push({
          recordID,
          givenName,
          familyName,
          thumbnailPath: await keepIcon(contact.icon?.[0], recordID),
        });
      }
      return entries;
    },
  };
}
