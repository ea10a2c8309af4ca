// Contacts: one row per person, shared by their direct chat and their group memberships.
import * as sql from './contactsSql';
import type { ContactInfo } from './contactsSql';

export type { ContactInfo, ContactUpdate, NewContact } from './contactsSql';

export const addContact = sql.addContact;
export const addContactStatement = sql.addContactStatement;
export const getContacts = sql.getContacts;
export const updateContact = sql.updateContact;

export async function getContact(pairHash: string): Promise<ContactInfo> {
  const contact = await sql.getContact(pairHash);
  if (!contact) throw new Error('NoContactFound');
  return contact;
}

/** Deletes the contact only while no chat and no group member refers to it; true when it did. */
export async function deleteContact(pairHash: string): Promise<boolean> {
  if (await sql.isReferencedByChat(pairHash)) return false;
  if (await sql.isReferencedByGroupMember(pairHash)) return false;
  await sql.deleteContact(pairHash);
  return true;
}
