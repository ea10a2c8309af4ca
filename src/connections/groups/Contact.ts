// One contact record by pair hash, shared by a direct chat and any group memberships.
import { DEFAULT_NAME } from '../../foundation/constants';
import {
  addContact,
  deleteContact,
  getContact,
  updateContact,
  type ContactInfo,
  type ContactUpdate,
  type NewContact,
} from '../../foundation/storage/stores/contacts';

export class Contact {
  contactInfo: ContactInfo;

  constructor(contactInfo: ContactInfo) {
    this.contactInfo = contactInfo;
  }

  getPairHash(): string {
    return this.contactInfo.pairHash;
  }

  getName(): string {
    return this.contactInfo.name || DEFAULT_NAME;
  }

  getDisplayPic(): string | null {
    return this.contactInfo.displayPic;
  }

  getNotes(): string | null {
    return this.contactInfo.notes;
  }

  getConnectedOn(): string | null {
    return this.contactInfo.connectedOn;
  }

  getConnectionSource(): string | null {
    return this.contactInfo.connectionSource;
  }

  getContactInfo(): ContactInfo {
    return this.contactInfo;
  }

  /** Names a contact that has no name yet, or only the fallback one. */
  async addContactName(name: string): Promise<void> {
    const stored = this.contactInfo.name;
    if (stored && stored !== DEFAULT_NAME) return;
    await this.updateContact({ name });
  }

  async overwriteContactName(name: string): Promise<void> {
    await this.updateContact({ name });
  }

  async updateContact(fields: ContactUpdate): Promise<void> {
    await updateContact(this.contactInfo.pairHash, fields);
    this.contactInfo = await getContact(this.contactInfo.pairHash);
  }

  static async load(pairHash: string): Promise<Contact> {
    return new Contact(await getContact(pairHash));
  }

  /** A pair hash already stored keeps its record. */
  static async add(contactInfo: NewContact): Promise<Contact> {
    await addContact(contactInfo);
    return Contact.load(contactInfo.pairHash);
  }

  /** False while a chat or a group member still refers to the pair hash. */
  static delete(pairHash: string): Promise<boolean> {
    return deleteContact(pairHash);
  }
}
