/*
 * Builds the table of built-in avatars from a palette of colour pairs and a few drawing functions.
 * Each avatar is a square SVG filled with the background colour, with one motif drawn over it. The
 * index alone decides both colour and motif, so the order of the palette and of the motifs fixes
 * what a stored avatar id looks like.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, G, Path, Rect, type SvgProps } from 'react-native-svg';
import type { Picture } from '../theme/useSVG';

export interface AvatarEntry {
  id: string;
  Icon: Picture;
}

// background and figure colour of each avatar family
const PALETTE: readonly (readonly [string, string])[] = [
  ['#6A35FF', '#E2D8FF'],
  ['#469A5F', '#D8F0E0'],
  ['#EE6337', '#FFE3D8'],
  ['#F99520', '#FFF0D6'],
  ['#4A94B0', '#D9EEF6'],
  ['#E20036', '#FFD6DF'],
  ['#4E75FF', '#DCE4FF'],
  ['#9E82ED', '#F0EBFF'],
  ['#730BDC', '#EBD9FF'],
  ['#12B76A', '#D1FADF'],
  ['#1D2939', '#98A2B3'],
  ['#B56BFF', '#F3E6FF'],
  ['#667085', '#EAECF0'],
];

/**
 * Draws in the 100 by 100 coordinates of the view box that makeAvatar sets up, so a motif needs no
 * knowledge of the final size.
 */
type Motif = (figure: string, background: string) => ReactNode;

const person: Motif = (figure) => (
  <G fill={figure}>
    <Circle cx={50} cy={40} r={17} />
    <Path d="M18 96c2-20 16-32 32-32s30 12 32 32z" />
  </G>
);

const face: Motif = (figure, background) => (
  <G>
    <Circle cx={50} cy={52} r={30} fill={figure} />
    <Circle cx={40} cy={47} r={4} fill={background} />
    <Circle cx={60} cy={47} r={4} fill={background} />
    <Path
      d="M38 61c6 7 18 7 24 0"
      stroke={background}
      strokeWidth={4}
      strokeLinecap="round"
      fill="none"
    />
  </G>
);

const rings: Motif = (figure, background) => (
  <G>
    <Circle cx={50} cy={50} r={32} fill={figure} />
    <Circle cx={50} cy={50} r={21} fill={background} />
    <Circle cx={50} cy={50} r={10} fill={figure} />
  </G>
);

/**
 * Six circles sit 18 units from the centre, 60 degrees apart. For 60 degrees the centre is x = 50
 * + 18 × 0.5 = 59 and y ≈ 65.6.
 */
const bloom: Motif = (figure, background) => (
  <G fill={figure}>
    {[0, 60, 120, 180, 240, 300].map((angle) => (
      <Circle
        key={angle}
        cx={50 + 18 * Math.cos((angle * Math.PI) / 180)}
        cy={50 + 18 * Math.sin((angle * Math.PI) / 180)}
        r={13}
      />
    ))}
    <Circle cx={50} cy={50} r={9} fill={background} />
  </G>
);

// three figures side by side: the default picture of a new group
const group: Motif = (figure, background) => (
  <G fill={figure} stroke={background} strokeWidth={3}>
    <Circle cx={28} cy={44} r={11} />
    <Path d="M8 88c1-14 9-23 20-23s19 9 20 23z" />
    <Circle cx={72} cy={44} r={11} />
    <Path d="M52 88c1-14 9-23 20-23s19 9 20 23z" />
    <Circle cx={50} cy={38} r={13} />
    <Path d="M26 92c1-17 11-27 24-27s23 10 24 27z" />
  </G>
);

const MOTIFS: readonly Motif[] = [person, face, rings, bloom];
/**
 * Equals 13 colour pairs times 4 motifs. A higher count would run past the end of MOTIFS.
 */
const AVATAR_COUNT = 52;

/**
 * The colour changes with each index and the motif after each full pass of the palette: index 13
 * gives colour pair 0 with the face. Index 51 would be a bloom, but the last avatar is replaced by
 * the group.
 */
function makeAvatar(index: number): Picture {
  const [background, figure] = PALETTE[index % PALETTE.length]!;
  const motif = index === AVATAR_COUNT - 1 ? group : MOTIFS[Math.floor(index / PALETTE.length)]!;
  function Avatar(props: SvgProps) {
    // The caller's props come last, so width, height and testID reach the SVG.
    return (
      <Svg viewBox="0 0 100 100" {...props}>
        <Rect x={0} y={0} width={100} height={100} fill={background} />
        {motif(figure, background)}
      </Svg>
    );
  }
  Avatar.displayName = `Avatar${index + 1}`;
  return Avatar;
}

/** The 52 built-in avatars, ids "1" to "52" in order; the first is the fallback. */
export const DirectAvatarMapping: readonly AvatarEntry[] = Array.from(
  { length: AVATAR_COUNT },
  (_, index) => ({ id: String(index + 1), Icon: makeAvatar(index) }),
);
