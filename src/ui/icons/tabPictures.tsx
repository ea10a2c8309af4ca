import type { ReactNode } from 'react';
import Svg, { Path, Rect, type SvgProps } from 'react-native-svg';
import type { Picture, PictureVariant } from '../theme/useSVG';

// The tab bar's pictures: an outline for a tab at rest, a filled one for the focused tab, each
// in the title colour of the light and of the dark palette.

const onLight = '#05070B';
const onDark = '#FFFFFF';

type Drawing = (ink: string) => ReactNode;

// one outline with the door as a notch, so the filled house keeps its door
const HOUSE =
  'M3.5 10.4 12 3.6l8.5 6.8V19a1.5 1.5 0 0 1-1.5 1.5h-4.2v-5.2a.8.8 0 0 0-.8-.8h-4a.8.8 0 0 0' +
  '-.8.8v5.2H5A1.5 1.5 0 0 1 3.5 19z';

const home: Drawing = (ink) => (
  <Path d={HOUSE} stroke={ink} strokeWidth={1.8} strokeLinejoin="round" fill="none" />
);

const homeFilled: Drawing = (ink) => (
  <Path d={HOUSE} stroke={ink} strokeWidth={1.8} strokeLinejoin="round" fill={ink} />
);

// the three corner marks of a code (8 square) and a few of its cells
const CORNERS = [
  [3, 3],
  [13, 3],
  [3, 13],
] as const;
const CELLS = [
  [13, 13],
  [18, 13],
  [13, 18],
  [18, 18],
] as const;

const cells = (ink: string) =>
  CELLS.map(([x, y]) => (
    <Rect key={`${x}-${y}`} x={x} y={y} width={3} height={3} rx={0.8} fill={ink} />
  ));

const tesks: Drawing = (ink) => (
  <>
    {CORNERS.map(([x, y]) => (
      <Rect
        key={`${x}-${y}`}
        x={x + 0.9}
        y={y + 0.9}
        width={6.2}
        height={6.2}
        rx={1.6}
        stroke={ink}
        strokeWidth={1.8}
        fill="none"
      />
    ))}
    {CORNERS.map(([x, y]) => (
      <Rect key={`dot-${x}-${y}`} x={x + 2.9} y={y + 2.9} width={2.2} height={2.2} fill={ink} />
    ))}
    {cells(ink)}
  </>
);

// a solid mark with a small square window in its middle
const solidCorner = (x: number, y: number) =>
  `M${x + 2} ${y}h4a2 2 0 0 1 2 2v4a2 2 0 0 1-2 2h-4a2 2 0 0 1-2-2v-4a2 2 0 0 1 2-2z` +
  `M${x + 2.8} ${y + 2.8}v2.4h2.4v-2.4z`;

const tesksFilled: Drawing = (ink) => (
  <>
    {CORNERS.map(([x, y]) => (
      <Path key={`${x}-${y}`} d={solidCorner(x, y)} fill={ink} fillRule="evenodd" />
    ))}
    {cells(ink)}
  </>
);

/** A cog of `teeth` teeth around (12, 12), as one closed outline. */
function cogOutline(teeth: number, outer: number, inner: number): string {
  const points: string[] = [];
  const step = (2 * Math.PI) / teeth;
  for (let i = 0; i < teeth; i += 1) {
    const middle = i * step - Math.PI / 2;
    // a tooth's top is a little narrower than its root, so the sides slope
    for (const [offset, radius] of [
      [-0.3, inner],
      [-0.2, outer],
      [0.2, outer],
      [0.3, inner],
    ] as const) {
      const angle = middle + offset * step * 1.25;
      points.push(
        `${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12 + radius * Math.sin(angle)).toFixed(2)}`,
      );
    }
  }
  return `M${points.join('L')}z`;
}

const COG = cogOutline(8, 9.6, 7.4);
const HUB = 'M12 8.8a3.2 3.2 0 1 0 0 6.4a3.2 3.2 0 1 0 0-6.4z';

const settings: Drawing = (ink) => (
  <>
    <Path d={COG} stroke={ink} strokeWidth={1.8} strokeLinejoin="round" fill="none" />
    <Path d={HUB} stroke={ink} strokeWidth={1.8} fill="none" />
  </>
);

const settingsFilled: Drawing = (ink) => (
  <Path
    d={`${COG}${HUB}`}
    stroke={ink}
    strokeWidth={1.2}
    strokeLinejoin="round"
    fill={ink}
    fillRule="evenodd"
  />
);

function picture(name: string, drawing: Drawing, ink: string): Picture {
  function TabPicture(props: SvgProps) {
    return (
      <Svg width={24} height={24} viewBox="0 0 24 24" testID={`tab-picture-${name}`} {...props}>
        {drawing(ink)}
      </Svg>
    );
  }
  TabPicture.displayName = name;
  return TabPicture;
}

function pair<N extends string>(assetName: N, drawing: Drawing): PictureVariant<N> {
  return {
    assetName,
    light: picture(`${assetName}Light`, drawing, onLight),
    dark: picture(`${assetName}Dark`, drawing, onDark),
  };
}

export const tabPictures = [
  pair('Home', home),
  pair('HomeFilled', homeFilled),
  pair('Tesks', tesks),
  pair('TesksFilled', tesksFilled),
  pair('Settings', settings),
  pair('SettingsFilled', settingsFilled),
] as const;

export type TabPictureName = 'Home' | 'Tesks' | 'Settings';
