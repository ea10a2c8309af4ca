import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  interpolate,
  Extrapolation,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { logError } from '../../foundation/logger';
import {
  ContentType,
  MessageStatus,
  UnReplyableMessageContentTypes,
  UnSelectableMessageContentTypes,
} from '../../foundation/messageModel';
import { getReactionCounts } from '../../foundation/storage/stores/reactions';
import { platform } from '../../platform/platform';
import { CheckBox } from '../../ui/cards/CheckBox';
import { useDynamicPalette } from '../../ui/theme/DynamicColors';
import { screen } from '../../ui/tokens/screen';
import { useChatKind } from '../chat/ChatContext';
import type { ChatMessage } from '../chat/chatMessage';
import { useComposerActions } from '../chat/ComposerContext';
import { MessageSelectionMode, useSelectionContext } from '../chat/SelectionContext';
import { useBubblePictures } from './bubbleIcons';
import { MAX_WIDTH } from './bubbleSizes';
import { ContentBubble } from './ContentBubble';
import { RenderReactions, type ReactionPair } from './ReactionsRow';
import { ReplyBubble } from './ReplyBubble';

const mediaTypes: readonly number[] = [
  ContentType.image,
  ContentType.video,
  ContentType.file,
  ContentType.displayImage,
  ContentType.audioRecording,
];

export const SWIPE_TRIGGER = 64;
const SLIDE_MS = 150;
const SPRING_BACK_MS = 200;

/** What a swipe past the trigger does: a reply for replyable kinds, else only the haptic. */
export function swipeStartsReply(contentType: ContentType): boolean {
  return !UnReplyableMessageContentTypes.includes(contentType);
}

/** Receipt times win over the stored status: read over delivered. */
export function statusFromReceipts(
  message: Pick<ChatMessage, 'messageStatus' | 'deliveredTimestamp' | 'readTimestamp'>,
): MessageStatus {
  let status = message.messageStatus;
  if (message.deliveredTimestamp) status = MessageStatus.delivered;
  if (message.readTimestamp) status = MessageStatus.read;
  return status;
}

export interface MessageBubbleProps {
  message: ChatMessage;
  handleLongPress: (messageId: string) => void;
  handlePress?: (messageId: string) => boolean;
  selected?: boolean;
  swipeable?: boolean;
}

const noTap = () => false;

/** Stored data that differs from the record's, kept by the row that read it. */
interface FreshData {
  of: ChatMessage;
  data: ChatMessage['data'];
}

export function MessageBubbleContent({
  message: record,
  handleLongPress,
  handlePress = noTap,
  swipeable = true,
}: Omit<MessageBubbleProps, 'selected'>) {
  const { palette } = useDynamicPalette();
  const { setRichReactionMessage } = useSelectionContext();
  const { store } = useChatKind();
  const [reactions, setReactions] = useState<ReactionPair[]>([]);
  const [fresh, setFresh] = useState<FreshData | null>(null);
  const { chatId, messageId, contentType, mtime, hasReaction } = record;

  useEffect(() => {
    let live = true;
    if (mediaTypes.includes(contentType)) {
      store
        .getMessage(chatId, messageId)
        .then((stored) => {
          // nothing to keep when the record holds the stored data already (as a fresh page does)
          const data = stored?.data as ChatMessage['data'] | undefined;
          if (live && data && JSON.stringify(data) !== JSON.stringify(record.data)) {
            setFresh({ of: record, data });
          }
        })
        .catch((error: unknown) => logError('Error refreshing media: ', error));
    }
    if (hasReaction) {
      getReactionCounts(chatId, messageId)
        .then(
          (counts) =>
            live && setReactions(counts.map((row): ReactionPair => [row.reaction, row.count])),
        )
        .catch(() => live && setReactions([]));
    }
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- refreshed when the row changes
  }, [chatId, messageId, contentType, mtime, hasReaction]);

  // the list's record is shared with the other rows and the overlay: what the row learns
  // (the status the receipts give, media data stored since the page was read) stays its own
  const status = statusFromReceipts(record);
  const data = fresh?.of === record ? fresh.data : record.data;
  const message = useMemo(
    () =>
      status === record.messageStatus && data === record.data
        ? record
        : { ...record, messageStatus: status, data },
    [record, status, data],
  );

  const own = message.sender;
  const deleted = contentType === ContentType.deleted;
  return (
    <View style={own ? styles.own : styles.theirs} pointerEvents={swipeable ? 'auto' : 'box-only'}>
      <View
        testID="bubble-body"
        style={[
          styles.body,
          {
            backgroundColor: own ? palette.messagebubble.receiver : palette.messagebubble.sender,
          },
        ]}
      >
        {message.reply?.data ? (
          <View style={styles.replyArea}>
            <View
              style={[
                styles.reply,
                {
                  backgroundColor: own
                    ? palette.messagebubble.replyBubbleInner
                    : palette.messagebubble.replyBubbleReceive,
                },
              ]}
            >
              <ReplyBubble reply={message.reply} />
            </View>
          </View>
        ) : null}
        <View style={styles.content}>
          <ContentBubble
            message={message}
            handlePress={handlePress}
            handleLongPress={handleLongPress}
          />
        </View>
      </View>
      {!deleted && reactions.length > 0 ? (
        <RenderReactions
          reactions={reactions}
          showReactionRibbon={() => setRichReactionMessage(messageId)}
        />
      ) : null}
    </View>
  );
}

function SwipeFrame(props: MessageBubbleProps) {
  const { message, selected = false } = props;
  const { selectionMode } = useSelectionContext();
  const { reply } = useComposerActions();
  const { ReplyIcon } = useBubblePictures();
  const multiple = selectionMode === MessageSelectionMode.Multiple;
  const slide = useSharedValue(0);
  const drag = useSharedValue(0);
  const fired = useSharedValue(false);
  // A row at rest draws neither the check mark nor the reply icon (a list mounts rows by the
  // hundred): the mark only in multi-select and while it slides out, the icon during a swipe.
  const [slidingOut, setSlidingOut] = useState(false);
  const [swiping, setSwiping] = useState(false);
  const wasMultiple = useRef(multiple);
  useEffect(() => {
    const target = multiple ? 40 : 0;
    if (slide.value !== target) slide.value = withTiming(target, { duration: SLIDE_MS });
    const leaving = wasMultiple.current && !multiple;
    wasMultiple.current = multiple;
    if (!leaving) return;
    setSlidingOut(true);
    const timer = setTimeout(() => setSlidingOut(false), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [multiple, slide]);
  const swipeEnd = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const startSwipe = () => {
    clearTimeout(swipeEnd.current);
    setSwiping(true);
  };
  // the bubble springs back once the finger lifts; the icon goes when it is back
  const endSwipe = () => {
    clearTimeout(swipeEnd.current);
    swipeEnd.current = setTimeout(() => setSwiping(false), SPRING_BACK_MS);
  };
  useEffect(() => () => clearTimeout(swipeEnd.current), []);

  const onTrigger = () => {
    platform().haptics.trigger('impactMedium');
    if (swipeStartsReply(message.contentType)) reply(message);
  };
  const pan = Gesture.Pan()
    .enabled(!multiple)
    .activeOffsetX(10)
    .failOffsetY([-15, 15])
    .onStart(() => {
      fired.value = false;
      runOnJS(startSwipe)();
    })
    .onUpdate((event) => {
      const finger = Math.max(0, event.translationX);
      drag.value = finger / 2;
      if (finger > SWIPE_TRIGGER && !fired.value) {
        fired.value = true;
        runOnJS(onTrigger)();
      }
    })
    .onEnd(() => {
      drag.value = withTiming(0, { duration: SPRING_BACK_MS });
    })
    .onFinalize(() => {
      runOnJS(endSwipe)();
    });

  const rowStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: drag.value + (message.sender ? 0 : slide.value) }],
  }));
  const checkStyle = useAnimatedStyle(() => ({ transform: [{ translateX: slide.value }] }));
  const iconStyle = useAnimatedStyle(() => ({
    transform: [{ scale: interpolate(drag.value * 2, [0, 100], [0, 1], Extrapolation.CLAMP) }],
  }));
  const checkable = !UnSelectableMessageContentTypes.includes(message.contentType);
  return (
    <View style={styles.frame}>
      {checkable && (multiple || slidingOut) ? (
        <Animated.View style={[styles.check, checkStyle]}>
          <CheckBox value={multiple && selected} />
        </Animated.View>
      ) : null}
      {swiping ? (
        <Animated.View style={[styles.replyIconArea, iconStyle]}>
          <View style={styles.replyIcon}>
            <ReplyIcon width={20} height={20} />
          </View>
        </Animated.View>
      ) : null}
      <GestureDetector gesture={pan}>
        <Animated.View style={[styles.line, message.sender && styles.ownLine, rowStyle]}>
          <MessageBubbleContent {...props} />
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

function MessageBubbleFrame(props: MessageBubbleProps) {
  const { swipeable = true, message } = props;
  if (swipeable) return <SwipeFrame {...props} />;
  return (
    <View style={[styles.frame, styles.line, message.sender && styles.ownLine]}>
      <MessageBubbleContent {...props} />
    </View>
  );
}

// redrawn only when the message's mtime or type, or the selection, changes
export const MessageBubble = memo(
  MessageBubbleFrame,
  (a, b) =>
    a.message.messageId === b.message.messageId &&
    a.message.mtime === b.message.mtime &&
    a.message.contentType === b.message.contentType &&
    a.selected === b.selected &&
    a.swipeable === b.swipeable,
);

const styles = StyleSheet.create({
  own: { alignItems: 'flex-end' },
  theirs: { alignItems: 'flex-start' },
  body: { maxWidth: MAX_WIDTH, borderRadius: 16, overflow: 'hidden' },
  replyArea: { paddingHorizontal: 4, paddingTop: 4 },
  reply: { borderRadius: 16, minHeight: 32, overflow: 'hidden' },
  content: { padding: 4, overflow: 'hidden' },
  frame: { width: screen.width - 16 },
  check: { position: 'absolute', left: -40, top: 0, bottom: 0, justifyContent: 'center' },
  replyIconArea: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  replyIcon: {
    width: 40,
    height: 40,
    borderRadius: 16,
    backgroundColor: '#0000000F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: {
    flexDirection: 'row',
    justifyContent: 'flex-start',
    paddingVertical: 2,
    paddingRight: 16,
  },
  ownLine: { justifyContent: 'flex-end' },
});
