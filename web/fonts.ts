import bold from '@fontsource/rubik/files/rubik-latin-700-normal.woff2';
import italic from '@fontsource/rubik/files/rubik-latin-400-italic.woff2';
import medium from '@fontsource/rubik/files/rubik-latin-500-normal.woff2';
import regular from '@fontsource/rubik/files/rubik-latin-400-normal.woff2';
import semiBold from '@fontsource/rubik/files/rubik-latin-600-normal.woff2';

// On a phone each Rubik face is a font of its own name; the browser needs a face per name too.
const faces: readonly [family: string, url: string, weight: number, style: string][] = [
  ['Rubik-Regular', regular, 400, 'normal'],
  ['Rubik-Medium', medium, 500, 'normal'],
  ['Rubik-SemiBold', semiBold, 600, 'normal'],
  ['Rubik-Bold', bold, 700, 'normal'],
  ['Rubik-Italic', italic, 400, 'italic'],
];

// Emoji take the platforms' colour emoji fonts, never a text font's black outlines: every family
// the app names (the Rubik faces, and the system stack's first name, which is what plain text
// uses) gets a face for the emoji code points only, so the rest of the text keeps its own face.
const EMOJI_SOURCES = ['Noto Color Emoji', 'Apple Color Emoji', 'Segoe UI Emoji', 'Segoe UI Symbol']
  .map((name) => `local('${name}')`)
  .join(',');
const EMOJI_RANGE = [
  'U+231A-231B',
  'U+23E9-23F3',
  'U+23F8-23FA',
  'U+25FD-25FE',
  'U+2600-27BF',
  'U+2B1B-2B1C',
  'U+2B50',
  'U+2B55',
  'U+200D',
  'U+20E3',
  'U+FE0F',
  'U+1F000-1FAFF',
  'U+E0020-E007F',
].join(',');
const SYSTEM_STACK_HEAD = '-apple-system';

export function installRubikFaces(doc: Document): void {
  const style = doc.createElement('style');
  // each emoji face carries its family's own weight and style, so it joins that face
  const emojiFaces = [
    ...faces.map(([family, , weight, fontStyle]) => [family, String(weight), fontStyle]),
    [SYSTEM_STACK_HEAD, '100 900', 'normal'],
    [SYSTEM_STACK_HEAD, '100 900', 'italic'],
  ].map(
    ([family, weight, fontStyle]) =>
      `@font-face{font-family:'${family}';src:${EMOJI_SOURCES};unicode-range:${EMOJI_RANGE};font-weight:${weight};font-style:${fontStyle};}`,
  );
  style.textContent = [
    ...emojiFaces,
    ...faces.map(
      ([family, url, weight, fontStyle]) =>
        `@font-face{font-family:'${family}';src:url('${url}') format('woff2');font-weight:${weight};font-style:${fontStyle};font-display:swap;}`,
    ),
  ].join('\n');
  doc.head.appendChild(style);
}
