import {
  deferWritesToBatchEnd,
  forgetBatchReads,
  writeEarlierBatchWrites,
} from '../../foundation/storage/connection';

/** A receive action as the intake runs it within a backlog frame. */
export interface FrameAction {
  /**
   * True for actions that only add a message and its chat row's preview: what the frame has
   * read (routing, the chat's rows, permissions) stays good after them, and their chat-row
   * change may wait for the frame's end.
   */
  readonly onlyAddsMessages: boolean;
  validate(): Promise<void>;
  performAction(): Promise<void>;
}

/**
 * Runs the action. Any other kind may read or change the rows the frame shares: it first
 * writes out what earlier messages left for the frame's end, and the frame reads again after it.
 */
export async function runReceiveAction(action: FrameAction): Promise<void> {
  if (action.onlyAddsMessages) {
    deferWritesToBatchEnd();
    await action.validate();
    await action.performAction();
    return;
  }
  await writeEarlierBatchWrites();
  try {
    await action.validate();
    await action.performAction();
  } finally {
    forgetBatchReads();
  }
}
