// Statements of the contacts table (people by pair hash).
import type { SqlStatement } from '../connection';
import {
  orNull,
  queryAny,
  queryFirst,
  queryRows,
  runWrite,
  textOrNull,
  updateKeepingStored,
  type SqlRow,
} from './sqlQuery';

export interface ContactInfo {
  pairHash: string;
  name: string | null;
  displayPic: string | null;
  notes: string | null;
  connectedOn: string | null;
  connectionSource: string | null;
}

/**
 * Absent and null mean the same to the statements below, as both are bound through orNull.
 */
type Nullable<T> = { [K in keyof T]?: T[K] | null };

export type NewContact = Nullable<Omit<ContactInfo, 'pairHash'>> & { pairHash: string };
/**
 * Without pairHash, so an update cannot move a contact to another key. Null keeps the stored
 * value, which means no field can be set back to null this way.
 */
export type ContactUpdate = Nullable<Omit<ContactInfo, 'pairHash'>>;

/**
 * Expects the columns under their own names; the joined direct chat read strips its prefixes
 * first. pairHash is cast without a check, so a row from an outer join must be tested for a null
 * pairHash before it comes here.
 */
export function contactFromRow(row: SqlRow): ContactInfo {
  return {
    pairHash: row.pairHash as string,
    name: textOrNull(row.name),
    displayPic: textOrNull(row.displayPic),
    notes: textOrNull(row.notes),
    connectedOn: textOrNull(row.connectedOn),
    connectionSource: textOrNull(row.connectionSource),
  };
}

/**
 * A plain insert: run as it is, it fails for a pair hash already stored. The params must stay in
 * the order of the column list.
 */
export function addContactStatement(contact: NewContact): SqlStatement {
  return {
    sql: `INSERT INTO contacts (pairHash, name, displayPic, notes, connectedOn, connectionSource)
     VALUES (?, ?, ?, ?, ?, ?)`,
    params: [
      contact.pairHash,
      orNull(contact.name),
      orNull(contact.displayPic),
      orNull(contact.notes),
      orNull(contact.connectedOn),
      orNull(contact.connectionSource),
    ],
  };
}

/**
 * A pair hash already stored keeps its record, and the insert that finds it is no failure: in a
 * storage batch a refused statement would keep the whole batch from being acknowledged.
 */
export async function addContact(contact: NewContact): Promise<void> {
  const { sql, params } = addContactStatement(contact);
  // The conflict target needs a unique index or key on pairHash, and it covers that conflict
  // alone; other constraint errors still fail the insert.
  await runWrite(`${sql} ON CONFLICT (pairHash) DO NOTHING`, params);
}

export async function getContact(pairHash: string): Promise<ContactInfo | null> {
  return queryFirst('SELECT * FROM contacts WHERE pairHash = ?', [pairHash], contactFromRow);
}

export async function getContacts(): Promise<ContactInfo[]> {
  return queryRows('SELECT * FROM contacts', [], contactFromRow);
}

export async function updateContact(pairHash: string, update: ContactUpdate): Promise<void> {
  await updateKeepingStored(
    'contacts',
    {
      name: orNull(update.name),
      displayPic: orNull(update.displayPic),
      notes: orNull(update.notes),
      connectedOn: orNull(update.connectedOn),
      connectionSource: orNull(update.connectionSource),
    },
    'pairHash = ?',
    [pairHash],
  );
}

export async function isReferencedByChat(pairHash: string): Promise<boolean> {
  return queryAny('SELECT 1 AS found FROM connections WHERE pairHash = ? LIMIT 1', [pairHash]);
}

/** Any member row, also one marked deleted, keeps the contact. */
export async function isReferencedByGroupMember(pairHash: string): Promise<boolean> {
  return queryAny('SELECT 1 AS found FROM groupMembers WHERE pairHash = ? LIMIT 1', [pairHash]);
}

/**
 * Deletes without looking for references; the deleteContact of contacts.ts makes both checks
 * before calling it.
 */
export async function deleteContact(pairHash: string): Promise<void> {
  await runWrite('DELETE FROM contacts WHERE pairHash = ?', [pairHash]);
}
