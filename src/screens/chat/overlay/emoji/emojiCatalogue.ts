import { screen } from '../../../../ui/tokens/screen';
import { TeskSpacing } from '../../../../ui/tokens/TeskSpacing';
import { EMOJI_CATEGORY_NAMES, EMOJI_ROWS } from './emojiCatalogue.generated';

/** An emoji of the catalogue, with the fields the picker reads. */
export interface EmojiRecord {
  unified: string;
  short_names: string[];
  category: string;
  sort_order: number;
  obsoleted_by?: string;
}

export type EmojiCategoryKey =
  | 'all'
  | 'history'
  | 'emotion'
  | 'people'
  | 'nature'
  | 'food'
  | 'activities'
  | 'places'
  | 'objects'
  | 'symbols'
  | 'flags';

/** The picker's categories in the tab bar's order; from "emotion" on, catalogue names. */
export const EmojiCategories: Readonly<Record<EmojiCategoryKey, { name: string }>> = {
  all: { name: 'All' },
  history: { name: 'Recently used' },
  emotion: { name: 'Smileys & Emotion' },
  people: { name: 'People & Body' },
  nature: { name: 'Animals & Nature' },
  food: { name: 'Food & Drink' },
  activities: { name: 'Activities' },
  places: { name: 'Travel & Places' },
  objects: { name: 'Objects' },
  symbols: { name: 'Symbols' },
  flags: { name: 'Flags' },
};

export type TabKey = Exclude<EmojiCategoryKey, 'all'>;

/** The categories with a tab: every one but "all", in the table's order. */
export const TAB_KEYS = (Object.keys(EmojiCategories) as EmojiCategoryKey[]).filter(
  (key): key is TabKey => key !== 'all',
);

/** How many recent picks "Recently used" shows. */
export const HISTORY_SHOWN = 36;

/** The emoji text of a record: each part of `unified` read as a hexadecimal code point. */
export function charFromEmojiObject(record: Pick<EmojiRecord, 'unified'>): string {
  return String.fromCodePoint(...record.unified.split('-').map((part) => parseInt(part, 16)));
}

let records: readonly EmojiRecord[] | null = null;

/** Every record of the catalogue, obsolete ones included, in rising `sort_order`. */
export function emojiCatalogue(): readonly EmojiRecord[] {
  records ??= EMOJI_ROWS.split('\n').map((row, index) => {
    const [unified = '', names = '', category = '', obsoletedBy = ''] = row.split('|');
    return {
      unified,
      short_names: names.split(','),
      category: EMOJI_CATEGORY_NAMES[Number(category)] ?? '',
      sort_order: index,
      ...(obsoletedBy ? { obsoleted_by: obsoletedBy } : {}),
    };
  });
  return records;
}

export type CategoryLists = Partial<Record<EmojiCategoryKey, readonly EmojiRecord[]>>;

/** Each catalogue category's records without the obsolete ones, in catalogue order. */
export function buildCategoryLists(): CategoryLists {
  const catalogue = emojiCatalogue().filter((record) => !record.obsoleted_by);
  const lists: CategoryLists = {};
  for (const key of TAB_KEYS) {
    if (key === 'history') continue;
    const { name } = EmojiCategories[key];
    lists[key] = catalogue.filter((record) => record.category === name);
  }
  return lists;
}

/** Every record, obsolete ones included, with a short name holding the search text. */
export function searchEmoji(searchText: string): EmojiRecord[] {
  const wanted = searchText.toLowerCase();
  return emojiCatalogue().filter((record) =>
    record.short_names.some((name) => name.includes(wanted)),
  );
}

/** The grid's items: search results, the recent picks, or the active category's list. */
export function gridItems(
  searchText: string,
  active: EmojiCategoryKey,
  history: readonly EmojiRecord[],
  lists: CategoryLists,
): readonly EmojiRecord[] {
  if (searchText !== '') return searchEmoji(searchText);
  if (active === 'history') return history.slice(0, HISTORY_SHOWN);
  return lists[active] ?? [];
}

export const EMOJI_CELL_WIDTH = 40;

/** The grid's columns: as many 40-wide cells as the window holds beside its insets. */
export function calculateColumns(width = screen.width): number {
  return Math.floor((width - 4 * TeskSpacing.secondary.uniform) / EMOJI_CELL_WIDTH);
}
