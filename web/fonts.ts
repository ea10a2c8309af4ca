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

export function installRubikFaces(doc: Document): void {
  const style = doc.createElement('style');
  style.textContent = faces
    .map(
      ([family, url, weight, fontStyle]) =>
        `@font-face{font-family:'${family}';src:url('${url}') format('woff2');font-weight:${weight};font-style:${fontStyle};font-display:swap;}`,
    )
    .join('\n');
  doc.head.appendChild(style);
}
