/*
 * Holds what the direct and the group reaction sheets share: reading the reactions, drawing the
 * pills and rows, and withdrawing the user's own reaction. A sheet calls useRichReactions with its
 * own read function, builds pills from the result and passes both to RichReactionsBody with the
 * selected index. That index is a position in the pills, with 0 for "All", and it decides which
 * rows show. A tap on the own row goes out through onRemove, where the sheets call
 * handleRemoveReaction, which sends the withdrawal and then closes.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { RichReactionData } from '../../../../connections/reactions/getRichReactions';
import { logError } from '../../../../foundation/logger';
import { ContentType, ReactionSender } from '../../../../foundation/messageModel';
import { SendMessage } from '../../../../messaging/send/SendMessage';
import { AvatarBox } from '../../../../ui/avatars/AvatarBox';
import { LineSeparator } from '../../../../ui/cards/LineSeparator';
import { CalvenrookText } from '../../../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../../../ui/text/FontType';
import { useColors } from '../../../../ui/theme/useColors';
import { Spacing } from '../../../../ui/tokens/Spacing';
import { reactionsForPill, type ReactionPill } from './reactionPills';

/**
 * Must reject when a read fails: an empty list would replace the reactions on show, while a
 * rejection is logged and leaves them in place.
 */
export type ReadReactions = (chatId: string, messageId: string) => Promise<RichReactionData[]>;

/**
 * Shown for the user's own row whatever name its record holds.
 */
const OWN_NAME = 'You';

/**
 * The reactions of the shown message, read again at every showing and hiding. A failed read
 * keeps what was shown. The pill goes back to "All" at every showing, so a message with fewer
 * pills than the last one never opens on a pill it does not have.
 */
export function useRichReactions(
  visible: boolean,
  chatId: string,
  messageId: string | null,
  read: ReadReactions,
): { reactions: RichReactionData[]; selected: number; setSelected: (index: number) => void } {
  const [reactions, setReactions] = useState<RichReactionData[]>([]);
  const [selected, setSelected] = useState(0);
  // The ref carries the newest read function into the effect without making it a dependency.
  // Otherwise a caller that passes an inline function would start a new read at every render.
  const latestRead = useRef(read);
  latestRead.current = read;
  useEffect(() => {
    if (visible) setSelected(0);
    // Without a message there is nothing to read, and the reactions of the last one stay in state.
    if (!messageId) return;
    // Belongs to this run of the effect. The cleanup turns it off when the message or visibility
    // changes or the sheet unmounts, so a slow answer for an earlier message cannot overwrite a
    // newer one.
    let live = true;
    latestRead
      .current(chatId, messageId)
      .then((found) => live && setReactions(found))
      .catch((error: unknown) => logError('Error reading reactions: ', error));
    return () => {
      live = false;
    };
  }, [visible, chatId, messageId]);
  return { reactions, selected, setSelected };
}

/** Withdraws the user's own reaction: an empty reaction with `tombstone`, then closes. */
export async function handleRemoveReaction(
  reaction: RichReactionData,
  onClose: () => void,
): Promise<void> {
  // The chat and message ids come from the reaction itself, so the withdrawal names the message
  // that was read even if the sheet's props have changed since.
  const data = {
    chatId: reaction.chatId,
    messageId: reaction.messageId,
    reaction: '',
    tombstone: true,
  };
  // Closing waits for the send. If it rejects, onClose is not reached, the sheet stays open and
  // the error passes to the caller.
  await new SendMessage(reaction.chatId, ContentType.reaction, data).send();
  onClose();
}

/**
 * The body does not own the selection: pills must be built from the same reactions, and selected
 * must index those pills, or the rows will not match the highlighted pill.
 */
export interface RichReactionsBodyProps {
  reactions: readonly RichReactionData[];
  pills: readonly ReactionPill[];
  selected: number;
  onSelect: (index: number) => void;
  /** The picture of a reactor; null draws an empty circle. */
  avatarOf: (reaction: RichReactionData) => string | null;
  /** The name of a reactor whose record has none. */
  fallbackName: string;
  /**
   * The promise must settle, since the body takes no further removal until it does.
   */
  onRemove: (reaction: RichReactionData) => Promise<void>;
  /** Drawn at the right end of the pill row (the group sheet's close cross). */
  pillRowEnd?: ReactNode;
}

/** Filter pills over one row per reactor; a tap on the own row withdraws that reaction. */
export function RichReactionsBody({
  reactions,
  pills,
  selected,
  onSelect,
  avatarOf,
  fallbackName,
  onRemove,
  pillRowEnd,
}: RichReactionsBodyProps) {
  const colors = useColors();
  // A ref and not state, because it changes at once: a second tap that comes before the next
  // render already sees it.
  const removing = useRef(false);
  // With 👍 from the user and ❤️ from the contact the pills are All, 👍 and ❤️; selected 2 then
  // leaves only the contact's row.
  const rows = reactionsForPill(reactions, pills, selected);
  const remove = (reaction: RichReactionData) => {
    // one removal at a time: a second tap while it is journaled sends nothing more
    if (removing.current) return;
    removing.current = true;
    onRemove(reaction)
      .catch((error: unknown) => logError('Error removing reaction: ', error))
      .finally(() => {
        // Runs after a failure too, so the user can tap again when a removal did not go through.
        removing.current = false;
      });
  };
  // Pill 0 carries the word "All" in size l, while the emoji pills use xl. The accessibility
  // labels join label and count, as in "👍 2", and the tests find pills by them.
  return (
    <View style={styles.column}>
      <View style={styles.pillRow}>
        {pills.map((pill, index) => (
          <Pressable
            key={`${pill.label}-${index}`}
            accessibilityRole="button"
            accessibilityLabel={`${pill.label} ${pill.count}`}
            accessibilityState={{ selected: index === selected }}
            onPress={() => onSelect(index)}
            style={[
              styles.pill,
              {
                backgroundColor: colors.surface,
                borderColor: index === selected ? colors.accent : colors.stroke,
              },
            ]}
          >
            <CalvenrookText
              fontSizeType={index === 0 ? FontSizeType.l : FontSizeType.xl}
              textColor={colors.text.title}
            >
              {pill.label}
            </CalvenrookText>
            <CalvenrookText
              fontSizeType={FontSizeType.l}
              textColor={colors.text.title}
              style={styles.count}
            >
              {pill.count}
            </CalvenrookText>
          </Pressable>
        ))}
        <View style={styles.fill} />
        {pillRowEnd}
      </View>
      <View
        testID="reaction-rows"
        style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.stroke }]}
      >
        {rows.map((reaction, index) => {
          // Decides the name, the button role, the "Tap to remove" hint and whether the row takes
          // a tap.
          const own = reaction.senderId === ReactionSender.self;
          // An empty sender name falls back as well as a missing one, which ?? would not do.
          const name = own ? OWN_NAME : reaction.senderName || fallbackName;
          // The key adds the position to the sender, so two rows from one sender would still have
          // different keys.
          return (
            <Fragment key={`${reaction.senderId}-${index}`}>
              <Pressable
                accessibilityRole={own ? 'button' : undefined}
                accessibilityLabel={`${name} ${reaction.reaction}`}
                disabled={!own}
                onPress={() => remove(reaction)}
                style={styles.row}
              >
                <AvatarBox profileUri={avatarOf(reaction)} avatarSize="s" />
                <View style={styles.names}>
                  <CalvenrookText
                    fontSizeType={FontSizeType.l}
                    fontWeight={FontWeight.md}
                    textColor={colors.text.title}
                  >
                    {name}
                  </CalvenrookText>
                  {own && (
                    <CalvenrookText fontSizeType={FontSizeType.s} textColor={colors.text.subtitle}>
                      Tap to remove
                    </CalvenrookText>
                  )}
                </View>
                <CalvenrookText fontSizeType={FontSizeType.xl}>{reaction.reaction}</CalvenrookText>
              </Pressable>
              {index < rows.length - 1 && <LineSeparator />}
            </Fragment>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The fill view takes up the free width of the pill row and so pushes pillRowEnd to the right end.
 * The card's minHeight keeps it visible when there are no rows.
 */
const styles = StyleSheet.create({
  column: { width: '100%' },
  pillRow: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.l },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: Spacing.m,
    paddingVertical: Spacing.xs,
    marginRight: Spacing.s,
  },
  count: { marginLeft: Spacing.xs },
  fill: { flex: 1 },
  card: { borderRadius: 16, borderWidth: 0.5, paddingHorizontal: Spacing.l, minHeight: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.m },
  names: { flex: 1, marginLeft: Spacing.m },
});
