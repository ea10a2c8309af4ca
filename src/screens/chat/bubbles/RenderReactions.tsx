// The counts of a message's reactions under its bubble; a tap asks for who reacted.
import { Pressable, StyleSheet } from 'react-native';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import type { ReactionPair } from '../state/OpenChatStore';

/** The text of one count: the emoji alone for 1, followed by the count above that. */
export function reactionLabel([emoji, count]: ReactionPair): string | null {
  // RenderReactions draws nothing for a null label, so a count of zero or less leaves no gap in
  // the row.
  if (count <= 0) return null;
  // A pair of 👍 and 3 gives "👍3"; with 1 it gives "👍".
  return count > 1 ? `${emoji}${count}` : emoji;
}

/**
 * The bordered row is drawn even for an empty list, so StoredReactions returns early when there
 * are no counts. The emoji is each entry's key, so an emoji may occur once in the list.
 */
export function RenderReactions({
  reactions,
  showReactionRibbon,
}: {
  reactions: readonly ReactionPair[];
  /**
   * Without it the row still takes the tap, but nothing happens.
   */
  showReactionRibbon?: () => void;
}) {
  const { palette } = useDynamicPalette();
  return (
    <Pressable
      testID="reaction-row"
      onPress={() => showReactionRibbon?.()}
      style={[
        styles.counts,
        { backgroundColor: palette.primary.surface2, borderColor: palette.primary.surface },
      ]}
    >
      {reactions.map((pair) => {
        const label = reactionLabel(pair);
        return label ? (
          <CalvenrookText
            key={pair[0]}
            fontSizeType={FontSizeType.m}
            textColor={palette.text.subtitle}
          >
            {label}
          </CalvenrookText>
        ) : null;
      })}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  counts: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 12,
    borderWidth: 0.5,
    paddingVertical: 4,
    paddingHorizontal: 5,
    marginTop: -4,
  },
});
