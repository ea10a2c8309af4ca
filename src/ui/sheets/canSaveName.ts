import { MIN_NAME_LENGTH } from '../../foundation/constants';

/** Save is offered once the text differs from the current name and holds a name after trimming. */
export function canSaveName(edited: string, name: string): boolean {
  return edited !== name && edited !== '' && edited.trim().length >= MIN_NAME_LENGTH;
}
