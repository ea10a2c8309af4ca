import { freshFileDevice, readBytes } from '../../../test/helpers/files';
import { createWebAddressBook, splitDisplayName, type ContactPicker } from './webAddressBook';

const device = freshFileDevice();

describe('createWebAddressBook', () => {
  it('reports no address book where the browser has no contact picker, and refuses to read', async () => {
    const book = createWebAddressBook(device.current.platform.fileSystem, () => undefined);
    expect(book.isAvailable()).toBe(false);
    await expect(book.getAll()).rejects.toThrow('NoAddressBook');
  });

  it('turns the picked entries into names and kept thumbnails', async () => {
    const select = jest.fn<
      ReturnType<ContactPicker['select']>,
      Parameters<ContactPicker['select']>
    >();
    // The three contacts cover a full entry, one without a picture and one with no fields. The
    // doubled space in the first name shows that the family part is trimmed again after the split.
    select.mockResolvedValue([
      { name: ['Anna  Maria Berg'], icon: [new Blob([new Uint8Array([1, 2, 3])])] },
      { name: ['Zoe'] },
      {},
    ]);
    const picker: ContactPicker = {
      select,
      getProperties: () => Promise.resolve(['name', 'icon']),
    };
    const book = createWebAddressBook(device.current.platform.fileSystem, () => picker);
    expect(book.isAvailable()).toBe(true);
    const entries = await book.getAll();
    expect(select).toHaveBeenCalledWith(['name', 'icon'], { multiple: true });
    expect(entries.map(({ givenName, familyName }) => [givenName, familyName])).toEqual([
      ['Anna', 'Maria Berg'],
      ['Zoe', ''],
      ['', ''],
    ]);
    // Ids carry the contact's index, so even an entry with neither name nor picture stays
    // distinct.
    expect(new Set(entries.map((entry) => entry.recordID)).size).toBe(3);
    expect([...readBytes(entries[0]!.thumbnailPath)]).toEqual([1, 2, 3]);
    expect(entries[1]!.thumbnailPath).toBe('');
  });

  it('asks only for names where the picker cannot give pictures', async () => {
    const select = jest.fn().mockResolvedValue([]);
    const book = createWebAddressBook(device.current.platform.fileSystem, () => ({
      select,
      // With no 'icon' among the offered properties, select must be asked for 'name' alone;
      // 'email' is offered here but is not requested.
      getProperties: () => Promise.resolve(['name', 'email']),
    }));
    await book.getAll();
    expect(select).toHaveBeenCalledWith(['name'], { multiple: true });
  });

  it.each([
    ['John Smith', ['John', 'Smith']],
    ['  Cher ', ['Cher', '']],
    [undefined, ['', '']],
  ] as const)('splits %p into given and family name', (name, parts) => {
    expect(splitDisplayName(name)).toEqual(parts);
  });
});
