/*
 * Checks the pill functions on rows built by hand, without a screen or a store: the labels and
 * counts they give and the reactions each pill selects.
 */
import type { RichReactionData } from '../../../../connections/reactions/getRichReactions';
import {
  directReactionPills,
  groupReactionPills,
  reactionsForPill,
  type ReactionPill,
} from './reactionPills';

const row = (senderId: string, reaction: string): RichReactionData => ({
  chatId: 'c',
  messageId: 'm',
  senderId,
  reaction,
});
/**
 * Written as escapes because the second character, a variation selector, cannot be seen in the
 * source; the expected label must contain both.
 */
const HEART = '\u2764\uFE0F';

it.each([
  ['no reactions', [], [['All', 0]]],
  [
    'the same emoji twice',
    [row('SELF', '👍'), row('PEER', '👍')],
    [
      ['All', 2],
      ['👍', 2],
    ],
  ],
  [
    'two different emoji',
    [row('SELF', '👍'), row('PEER', HEART)],
    [
      ['All', 2],
      ['👍', 1],
      [HEART, 1],
    ],
  ],
  [
    'one reaction',
    [row('PEER', '😂')],
    [
      ['All', 1],
      ['😂', 1],
    ],
  ],
])('direct pills for %s', (_what, reactions, pills) => {
  // Compares label and count only, so other fields of a pill do not matter here.
  expect(directReactionPills(reactions).map((p) => [p.label, p.count])).toEqual(pills);
});

it('groups count each distinct emoji in order of first use', () => {
  const reactions = [row('m1', '👍'), row('m2', '😂'), row('SELF', '👍')];
  const pills = groupReactionPills(reactions);
  expect(pills.map((p) => [p.label, p.count])).toEqual([
    ['All', 3],
    ['👍', 2],
    ['😂', 1],
  ]);
  // Pill 1 is 👍: m1 and SELF stay in their stored order and m2 drops out.
  expect(reactionsForPill(reactions, pills, 1).map((r) => r.senderId)).toEqual(['m1', 'SELF']);
});

it('lists every reaction under "All", the emoji\'s under a pill, nothing past the pills', () => {
  const reactions = [row('SELF', '👍'), row('PEER', HEART)];
  const pills: ReactionPill[] = directReactionPills(reactions);
  expect(reactionsForPill(reactions, pills, 0)).toHaveLength(2);
  expect(reactionsForPill(reactions, pills, 2).map((r) => r.senderId)).toEqual(['PEER']);
  // The pills are numbered 0 to 2, so 5 matches none and gives an empty list.
  expect(reactionsForPill(reactions, pills, 5)).toEqual([]);
});
