// The rules of the chat multi-select list, apart from its drawing.
import type { ConnectionInfo } from '../../foundation/storage/stores/chatList';

/** What the pickers read of a chat: its identity, name and picture. */
export type PickedChat = Pick<ConnectionInfo, 'chatId' | 'name' | 'pathToDisplayPic'>;

/** Chips shown while the row is collapsed. */
export const COLLAPSED_CHIPS = 7;

export const isPicked = (selection: readonly PickedChat[], chatId: string): boolean =>
  selection.some((chat) => chat.chatId === chatId);

/** The chat goes to the end: the pickers send in the order of the taps. */
export function withPicked<T extends PickedChat>(selection: readonly T[], chat: T): T[] {
  return [...selection.filter((picked) => picked.chatId !== chat.chatId), chat];
}

export function withoutPicked<T extends PickedChat>(selection: readonly T[], chatId: string): T[] {
  return selection.filter((picked) => picked.chatId !== chatId);
}

export interface ChipsRow<T> {
  chips: T[];
  /** "+N more" while collapsed over more than seven, "Show less" while expanded, else none. */
  toggle: string | null;
}

export function chipsRow<T>(selection: readonly T[], expanded: boolean): ChipsRow<T> {
  if (selection.length <= COLLAPSED_CHIPS) return { chips: [...selection], toggle: null };
  if (expanded) return { chips: [...selection], toggle: 'Show less' };
  return {
    chips: selection.slice(0, COLLAPSED_CHIPS),
    toggle: `+${selection.length - COLLAPSED_CHIPS} more`,
  };
}

/** The chats whose name holds the search text, both in lower case; all for an empty search. */
export function chatsMatching<T extends PickedChat>(chats: readonly T[], search: string): T[] {
  const wanted = search.toLowerCase();
  if (!wanted) return [...chats];
  return chats.filter((chat) => (chat.name ?? '').toLowerCase().includes(wanted));
}

/** The heading of both pickers. */
export const pickerHeading = (count: number): string =>
  count > 0 ? `Selected ${count}` : 'Select chats';
