/*
 * Draws a fixed scene in a 320 by 300 coordinate space: a tilted card with a code pattern, set
 * between two message bubbles, with a padlock badge and sparks around it. The card is built by its
 * own component from a small grid table and corner marks computed from the same spacing, while the
 * rest is written out as literal shapes. The pattern is constant and encodes no value passed in.
 */
import Svg, { Circle, G, Path, Rect, type SvgProps } from 'react-native-svg';
import { Colors } from '../theme/Colors';

/**
 * These come from the dark palette at module load, so the picture does not follow a change of
 * theme.
 */
const { purple, surface, surface2 } = Colors.dark;
const lavender = Colors.common.boldAccentColors.purple;
const green = Colors.common.boldAccentColors.darkGreen;
const white = Colors.common.white;

// the cells of the code on the card, in a 7 × 7 grid beside its three corner marks
const CELLS: readonly (readonly [number, number])[] = [
  [3, 0],
  [3, 2],
  [0, 3],
  [2, 3],
  [4, 3],
  [6, 3],
  [3, 4],
  [5, 4],
  [4, 5],
  [6, 5],
  [3, 6],
  [5, 6],
];

/**
 * Lays out the grid in its own coordinates from 0 to 72, then tilts and places it as one group.
 * The marks fill columns and rows 0 to 2 and 4 to 6 in three corners, so an entry of `CELLS` must
 * stay outside those blocks or it would be drawn over a mark.
 */
function CodeCard() {
  const cell = 9;
  // The step from one cell to the next is 10.5, a cell of 9 and a gap of 1.5; column 6 therefore
  // starts at 63 and ends at 72.
  const pitch = cell + 1.5;
  // A mark covers three cells and the two gaps between them: 31.5 less the trailing 1.5 gives 30.
  const mark = pitch * 3 - 1.5;
  // Nests three squares of 30, 20 and 11, each inset equally on all sides, so they share one
  // centre. For column 4 the mark starts at 42 and ends at 72, flush with the last cell.
  const corner = (col: number, row: number) => {
    const [x, y] = [col * pitch, row * pitch];
    return (
      <G key={`${col}-${row}`}>
        <Rect x={x} y={y} width={mark} height={mark} rx={6} fill={purple} />
        <Rect x={x + 5} y={y + 5} width={mark - 10} height={mark - 10} rx={3} fill={white} />
        <Rect x={x + 9.5} y={y + 9.5} width={mark - 19} height={mark - 19} rx={2} fill={purple} />
      </G>
    );
  };
  // The turn is about (36, 36), the middle of the 72-wide grid, so tilting does not shift the
  // card; after the move its centre lies at (160, 136). The plate runs from -14 to 86, a margin of
  // 14 on each side.
  return (
    <G transform="translate(124 100) rotate(-8 36 36)">
      <Rect x={-14} y={-14} width={100} height={100} rx={20} fill={white} />
      {corner(0, 0)}
      {corner(4, 0)}
      {corner(0, 4)}
      {CELLS.map(([col, row]) => (
        <Rect
          key={`${col}-${row}`}
          x={col * pitch}
          y={row * pitch}
          width={cell}
          height={cell}
          rx={2}
          fill={purple}
        />
      ))}
    </G>
  );
}

/** The picture over the Welcome screen: an invitation's code between two messages. */
export function WelcomeIllustration(props: SvgProps) {
  // The card overlaps both bubbles and so must be painted after them. In the padlock, the body
  // likewise follows the shackle to cover its open ends.
  return (
    <Svg viewBox="0 0 320 300" testID="welcome-illustration" {...props}>
      <Circle cx={160} cy={150} r={136} fill={purple} opacity={0.1} />
      <Circle cx={160} cy={150} r={98} fill={purple} opacity={0.14} />
      {/* a sent message, on the left */}
      <G transform="translate(28 176)">
        <Path
          d="M0 18a18 18 0 0 1 18-18h76a18 18 0 0 1 18 18v22a18 18 0 0 1-18 18H26l-14 12v-13A18 18 0 0 1 0 40z"
          fill={purple}
        />
        <Circle cx={34} cy={29} r={6} fill={white} />
        <Circle cx={56} cy={29} r={6} fill={white} opacity={0.8} />
        <Circle cx={78} cy={29} r={6} fill={white} opacity={0.6} />
      </G>
      {/* an answer, on the right */}
      <G transform="translate(188 40)">
        <Path
          d="M0 18A18 18 0 0 1 18 0h74a18 18 0 0 1 18 18v20a18 18 0 0 1-18 18v13L78 56H18A18 18 0 0 1 0 38z"
          fill={surface2}
        />
        <Rect x={18} y={18} width={62} height={8} rx={4} fill={lavender} />
        <Rect x={18} y={32} width={40} height={8} rx={4} fill={lavender} opacity={0.6} />
      </G>
      <CodeCard />
      {/* sealed: only the two ends read it */}
      <G transform="translate(214 176)">
        <Circle cx={24} cy={24} r={26} fill={surface} />
        <Circle cx={24} cy={24} r={21} fill={green} />
        <Path
          d="M17 23v-4a7 7 0 0 1 14 0v4"
          stroke={white}
          strokeWidth={3}
          fill="none"
          strokeLinecap="round"
        />
        <Rect x={13} y={22} width={22} height={15} rx={3.5} fill={white} />
        <Circle cx={24} cy={29.5} r={2.6} fill={green} />
      </G>
      <Circle cx={58} cy={92} r={4} fill={lavender} />
      <Circle cx={276} cy={136} r={3} fill={lavender} opacity={0.7} />
      <Circle cx={150} cy={262} r={3.5} fill={lavender} opacity={0.8} />
      <Path d="M84 52l3 8 8 3-8 3-3 8-3-8-8-3 8-3z" fill={white} opacity={0.8} />
      <Path d="M272 240l2 5.5 5.5 2-5.5 2-2 5.5-2-5.5-5.5-2 5.5-2z" fill={white} opacity={0.6} />
    </Svg>
  );
}
