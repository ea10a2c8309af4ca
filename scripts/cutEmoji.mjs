// Cuts the emoji catalogue of `emoji-datasource` down to what the picker reads (the code points,
// the short names, the category, the order and the obsolete mark) and writes it as a small
// module, so the app bundle never holds the package's full data. `--check` fails when the
// committed module differs from a fresh cut.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { URL, fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const target = fileURLToPath(
  new URL('../src/screens/chat/overlay/emoji/emojiCatalogue.generated.ts', import.meta.url),
);

/** The catalogue's records in their order, one line each: unified|names|category|obsoleted by. */
export function cutEmoji(records) {
  const categories = [...new Set(records.map((record) => record.category))].sort();
  const rows = [...records]
    .sort((a, b) => a.sort_order - b.sort_order)
    .map((record) =>
      [
        record.unified,
        record.short_names.join(','),
        categories.indexOf(record.category),
        record.obsoleted_by ?? '',
      ].join('|'),
    );
  return [
    '// Made by scripts/cutEmoji.mjs from emoji-datasource; do not edit.',
    `export const EMOJI_CATEGORY_NAMES: readonly string[] = ${JSON.stringify(categories)};`,
    '// one record a line, in the catalogue order: unified|short names|category index|obsoleted by',
    `export const EMOJI_ROWS = ${JSON.stringify(rows.join('\n'))};`,
    '',
  ].join('\n');
}

const cut = cutEmoji(require('emoji-datasource/emoji.json'));
if (process.argv.includes('--check')) {
  if (readFileSync(target, 'utf8') !== cut) {
    console.error('the emoji module is not a fresh cut: run `npm run emoji:cut`');
    process.exit(1);
  }
} else {
  writeFileSync(target, cut);
}
