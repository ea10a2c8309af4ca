import { Platform as RNPlatform } from 'react-native';
import Contacts from 'react-native-contacts';
import { check, PERMISSIONS, RESULTS } from 'react-native-permissions';
import type { AddressBook } from '../types';
import { addressBookEntriesOf } from './addressBookEntries';

// The phone's own address book through react-native-contacts. The screens ask for the contacts
// permission first (through the permissions member); a read without it is refused here rather
// than left to raise the system's prompt from inside the library.

const CONTACTS_PERMISSION =
  RNPlatform.OS === 'ios' ? PERMISSIONS.IOS.CONTACTS : PERMISSIONS.ANDROID.READ_CONTACTS;

export function createDeviceAddressBook(): AddressBook {
  return {
    // every phone this app runs on has one; whether it may be read is the permission's answer
    isAvailable: () => true,
    async getAll() {
      const status = await check(CONTACTS_PERMISSION);
      if (status !== RESULTS.GRANTED && status !== RESULTS.LIMITED) {
        throw new Error(`ContactsPermissionNotGranted: ${status}`);
      }
      return addressBookEntriesOf(await Contacts.getAll());
    },
  };
}
