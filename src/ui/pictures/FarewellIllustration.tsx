/*
 * Draws a fixed vector scene in a 320 by 280 coordinate space: two pale circles, two dashed
 * message outlines, then a disc with a check mark and some small sparks. The elements hold no
 * state, and their order matters because SVG paints later ones over earlier ones.
 */
import Svg, { Circle, G, Path, Rect, type SvgProps } from 'react-native-svg';
import { Colors } from '../theme/Colors';

/**
 * Read from the dark palette once, when the module loads, so the picture keeps these colours
 * whatever theme the app shows.
 */
const { surface, surface2, stroke } = Colors.dark;
const green = Colors.common.boldAccentColors.darkGreen;
const lavender = Colors.common.boldAccentColors.purple;
const white = Colors.common.white;

/** The picture of the screen after an account was deleted: its messages gone, all clear. */
export function FarewellIllustration(props: SvgProps) {
  // The `surface` disc spans 114 to 206 across and 94 to 186 down, so it overlaps the inner
  // corners of both outlines and has to come after them. With radius 46 under the green 38, it
  // leaves a ring 8 units wide. `props` is spread last, so a caller can replace the view box or
  // test ID.
  return (
    <Svg viewBox="0 0 320 280" testID="farewell-illustration" {...props}>
      <Circle cx={160} cy={140} r={124} fill={green} opacity={0.08} />
      <Circle cx={160} cy={140} r={88} fill={green} opacity={0.1} />
      {/* the emptied messages: outlines only, fading out */}
      <G transform="translate(44 58)">
        <Rect
          width={112}
          height={52}
          rx={18}
          stroke={stroke}
          strokeWidth={2.5}
          strokeDasharray="8 7"
          fill="none"
        />
        <Rect x={20} y={19} width={56} height={7} rx={3.5} fill={surface2} />
        <Rect x={20} y={31} width={36} height={7} rx={3.5} fill={surface2} />
      </G>
      <G transform="translate(168 168)" opacity={0.6}>
        <Rect
          width={104}
          height={48}
          rx={18}
          stroke={stroke}
          strokeWidth={2.5}
          strokeDasharray="8 7"
          fill="none"
        />
        <Rect x={20} y={17} width={48} height={7} rx={3.5} fill={surface2} />
      </G>
      {/* all done */}
      <Circle cx={160} cy={140} r={46} fill={surface} />
      <Circle cx={160} cy={140} r={38} fill={green} />
      <Path
        d="M142 141l12 12 24-26"
        stroke={white}
        strokeWidth={7}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={64} cy={200} r={4} fill={lavender} opacity={0.7} />
      <Circle cx={262} cy={84} r={3.5} fill={green} />
      <Path
        d="M250 42l2.5 6.5 6.5 2.5-6.5 2.5-2.5 6.5-2.5-6.5-6.5-2.5 6.5-2.5z"
        fill={white}
        opacity={0.7}
      />
      <Path d="M92 238l2 5 5 2-5 2-2 5-2-5-5-2 5-2z" fill={white} opacity={0.5} />
    </Svg>
  );
}
