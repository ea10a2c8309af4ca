// Store of the contactTesks and contactTeskTickets tables.
import * as sql from './contactTesksSql';

export type { ContactTeskData, ContactTeskTicketData, ContactTeskUpdate } from './contactTesksSql';

/**
 * These names are bound to the statement module's functions unchanged, so a change of behaviour
 * belongs there, while callers keep importing from here.
 */
export const acceptContactTesk = sql.acceptContactTesk;
export const addContactTesk = sql.addContactTesk;
export const addContactTeskTicket = sql.addContactTeskTicket;
export const deleteContactTeskData = sql.deleteContactTeskData;
export const deleteContactTesksAssociatedWithContact = sql.deleteContactTesksAssociatedWithContact;
/**
 * The accepted getters and the plain ones below search opposite owner values; swapping them yields
 * null rather than an error.
 */
export const getAcceptedContactTeskData = sql.getAcceptedContactTeskData;
export const getAcceptedContactTeskDataFromPairHash = sql.getAcceptedContactTeskDataFromPairHash;
export const getContactTeskData = sql.getContactTeskData;
export const getContactTeskDataFromPairHash = sql.getContactTeskDataFromPairHash;
export const getAllContactTesks = sql.getAllContactTesks;
export const getContactTeskTicket = sql.getContactTeskTicket;
export const incrementConnectionsMade = sql.incrementConnectionsMade;
/**
 * Only builds the statement: nothing is counted until the caller runs it, unlike
 * incrementConnectionsMade.
 */
export const incrementConnectionsMadeStatement = sql.incrementConnectionsMadeStatement;
export const toggleTicketInactive = sql.toggleTicketInactive;
export const updateContactTeskData = sql.updateContactTeskData;
