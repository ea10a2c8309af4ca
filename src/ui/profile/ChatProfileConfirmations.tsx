import { logError } from '../../foundation/logger';
import { ConfirmationBottomSheet } from '../sheets/ConfirmationBottomSheet';
import { useToastAfterSheet } from '../toasts/useToastAfterSheet';

/** What a chat's profile asks to confirm: leaving it, deleting its history, deleting it. */
export type ChatProfileConfirmation = 'leave' | 'deleteHistory' | 'deleteChat';

export interface ConfirmationTexts {
  title: string;
  description: string;
  buttonText: string;
}

/** A confirmed step; when it fails, the error is logged under `failureLog`. */
export interface ConfirmedStep {
  run: () => Promise<void>;
  failureLog: string;
}

const DELETE_SHEETS: Record<Exclude<ChatProfileConfirmation, 'leave'>, ConfirmationTexts> = {
  deleteHistory: {
    title: 'Are you sure you want to delete chat history?',
    description: 'Deleting chat history will erase all messages.',
    buttonText: 'Delete history',
  },
  deleteChat: {
    title: 'Are you sure you want to delete this chat?',
    description: 'Deleting this chat will erase all data associated with it.',
    buttonText: 'Delete Chat',
  },
};

/** Leaving a chat failed: a direct chat's disconnect or a group's exit, from its profile or a report. */
export const DISCONNECT_FAILED =
  'Error in disconnecting this chat. Please check you network connection';

const DELETE_FAILED: Record<Exclude<ChatProfileConfirmation, 'leave'>, string> = {
  deleteHistory: 'Error in deleting in history.',
  deleteChat: 'Error in deleting this chat.',
};

export interface ChatProfileConfirmationsProps {
  /** The sheet on show; none when null. */
  shown: ChatProfileConfirmation | null;
  onClose: () => void;
  /** The leave sheet's own words: a direct chat disconnects, a group is exited. */
  leave: ConfirmationTexts;
  steps: Record<ChatProfileConfirmation, ConfirmedStep>;
}

/** The confirmation sheet of a chat's profile; a failed step is told once the sheet is gone. */
export function ChatProfileConfirmations({
  shown,
  onClose,
  leave,
  steps,
}: ChatProfileConfirmationsProps) {
  const toastAfterSheet = useToastAfterSheet();
  const confirm = async () => {
    if (shown === null) return;
    const step = steps[shown];
    try {
      await step.run();
    } catch (error) {
      logError(step.failureLog, error);
      toastAfterSheet(shown === 'leave' ? DISCONNECT_FAILED : DELETE_FAILED[shown]);
    }
  };
  // with none on show, the hidden sheet holds the leave sheet's words
  const texts = shown === null || shown === 'leave' ? leave : DELETE_SHEETS[shown];
  return (
    <ConfirmationBottomSheet
      visible={shown !== null}
      onClose={onClose}
      onConfirm={confirm}
      title={texts.title}
      description={texts.description}
      buttonText={texts.buttonText}
      buttonColor="r"
    />
  );
}
