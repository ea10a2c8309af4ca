import {
  deferWritesToBatchEnd,
  followAsBatchItem,
  forgetBatchReads,
  writeEarlierBatchWrites,
  type BatchItem,
} from '../../foundation/storage/connection';

/** A receive action as the intake runs it within a backlog frame. */
export interface FrameAction {
  /**
   * True for actions that only add a message and its chat row's preview: what the frame has
   * read (routing, the chat's rows, permissions) stays good after them, and their chat-row
   * change may wait for the frame's end.
   */
  readonly onlyAddsMessages: boolean;
  /**
   * True for actions whose every awaited statement carries the frame's batch item: they run
   * without their flow being followed (which costs on every promise).
   */
  readonly carriesBatchItem?: boolean;
  validate(): Promise<void>;
  performAction(): Promise<void>;
}

/**
 * Runs the action. Any other kind may read or change the rows the frame shares: it first
 * writes out what earlier messages left for the frame's end, and the frame reads again after it.
 * `item`: the message's batch item, for actions that carry it; the others are followed.
 */
export async function runReceiveAction(action: FrameAction, item?: BatchItem): Promise<void> {
  if (action.onlyAddsMessages && action.carriesBatchItem) return addMessages(action, item);
  return followAsBatchItem(item, () =>
    action.onlyAddsMessages ? addMessages(action, item) : changeShared(action, item),
  );
}

async function addMessages(action: FrameAction, item: BatchItem | undefined): Promise<void> {
  deferWritesToBatchEnd(item);
  await action.validate();
  await action.performAction();
}

async function changeShared(action: FrameAction, item: BatchItem | undefined): Promise<void> {
  await writeEarlierBatchWrites(item);
  try {
    await action.validate();
    await action.performAction();
  } finally {
    forgetBatchReads(item);
  }
}
