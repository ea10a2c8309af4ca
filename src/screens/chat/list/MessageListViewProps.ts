import type { ReactElement } from 'react';
import type { FlatListProps } from 'react-native';
import type { ChatMessage } from '../state/chatMessage';

/** What the message list asks of the scrolling list under it (the bench measures others). */
export interface MessageListViewProps
  extends Pick<
    FlatListProps<ChatMessage>,
    | 'onScroll'
    | 'onMomentumScrollEnd'
    | 'onViewableItemsChanged'
    | 'viewabilityConfig'
    | 'ListHeaderComponent'
    | 'ListFooterComponent'
    | 'refreshControl'
  > {
  /** Newest first; the list stands inverted, its newest end at the bottom. */
  messages: ChatMessage[];
  /** The row of the message at `index` (0 is the newest). */
  renderRow: (message: ChatMessage, index: number) => ReactElement;
  /** Called as the user nears the oldest message drawn; `held`: the view stands at that end. */
  onOlder: (held: boolean) => void;
  initialNumToRender: number;
}

export interface MessageListHandle {
  scrollToNewest: () => void;
  /** How much of the list's right edge its own scroll bar takes; none where it has none. */
  scrollBarWidth?: () => number;
}
