/*
 * Lets a component redraw when one kind of trigger is dispatched, by selecting that trigger's
 * field from the Redux state.
 */
import { useSelector } from 'react-redux';
import { TRIGGER_TYPES } from '../../foundation/state/store';
import type { RootState } from '../../foundation/state/store';

const fields = {
  [TRIGGER_TYPES.NEW_MESSAGE]: 'redrawOnNewMessage',
  [TRIGGER_TYPES.FOLDER_UPDATE]: 'redrawOnFolderUpdate',
  [TRIGGER_TYPES.SUPERTESK_UPDATE]: 'redrawOnSuperteskUpdate',
} as const;

/** The time of the trigger's last dispatch ("" before the first); undefined for another trigger. */
export function useListenForTrigger(triggerType: string): string | undefined {
  return useSelector((state: RootState) => {
    const field = (fields as Record<string, keyof RootState['triggerRedraw'] | undefined>)[
      triggerType
    ];
    // For an unlisted type the result stays undefined, so dispatches never redraw the caller
    // through this hook.
    return field ? state.triggerRedraw[field] : undefined;
  });
}
