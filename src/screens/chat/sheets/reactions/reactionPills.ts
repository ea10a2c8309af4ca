import type { RichReactionData } from '../../../../connections/reactions/getRichReactions';

export interface ReactionPill {
  /** "All" or an emoji. */
  label: string;
  count: number;
}

export const ALL_PILL = 'All';

/** "All", then one pill per distinct emoji in order of first use, with its count. */
export function groupReactionPills(reactions: readonly RichReactionData[]): ReactionPill[] {
  const counts = new Map<string, number>();
  for (const { reaction } of reactions) counts.set(reaction, (counts.get(reaction) ?? 0) + 1);
  return [
    { label: ALL_PILL, count: reactions.length },
    ...Array.from(counts, ([label, count]) => ({ label, count })),
  ];
}

/**
 * "All", then one pill per reaction. A direct chat holds two reactions at most, so two equal
 * emoji give one pill of 2 (the second is left out) and two different ones two pills of 1.
 */
export function directReactionPills(reactions: readonly RichReactionData[]): ReactionPill[] {
  const pills = reactions.map(({ reaction }) => ({
    label: reaction,
    count: reactions.filter((other) => other.reaction === reaction).length > 1 ? 2 : 1,
  }));
  if (pills.at(-1)?.count === 2) pills.pop();
  return [{ label: ALL_PILL, count: reactions.length }, ...pills];
}

/** The reactions listed under the pill at `index`: all for 0, else those of its emoji. */
export function reactionsForPill(
  reactions: readonly RichReactionData[],
  pills: readonly ReactionPill[],
  index: number,
): RichReactionData[] {
  if (index === 0) return [...reactions];
  const pill = pills[index];
  if (!pill) return [];
  return reactions.filter((reaction) => reaction.reaction === pill.label);
}
