import { updateContact } from '../../foundation/storage/stores/contacts';
import { EditableTextCard } from '../../ui/profile/EditableTextCard';

export const NOTE_LIMIT = 2000;
/** How long "Changes Saved" shows before the stored note is read again. */
export const SAVED_MARK_MS = 2000;

export interface NotesProps {
  note: string;
  pairHash: string;
  /** Reads the stored note into the holder's `note`. */
  getNote: () => void;
}

/** A private note on the contact, kept in its one contact record. */
export function Notes({ note, pairHash, getNote }: NotesProps) {
  return (
    <EditableTextCard
      testID="notes"
      title="Notes"
      value={note}
      placeholder="Add a note"
      maxLength={NOTE_LIMIT}
      onSave={(notes) => updateContact(pairHash, { notes })}
      savedMarkMs={SAVED_MARK_MS}
      afterSaved={getNote}
    />
  );
}
