import Svg, { Path, type SvgProps } from 'react-native-svg';

// A plain four-colour "G": a ring cut open at the right, with a bar into its middle. Each arc
// is one stroke of the ring; the colours run blue, green, yellow, red from the bar round.
const R = 8;
const C = 12;

/** The point of the ring at `degrees` (0 at the right, counting clockwise on screen). */
function at(degrees: number): string {
  const radians = (degrees * Math.PI) / 180;
  return `${(C + R * Math.cos(radians)).toFixed(2)} ${(C + R * Math.sin(radians)).toFixed(2)}`;
}

function arc(from: number, to: number): string {
  const large = to - from > 180 ? 1 : 0;
  return `M${at(from)}A${R} ${R} 0 ${large} 1 ${at(to)}`;
}

const SEGMENTS = [
  { d: `M${C + 0.4} ${C}H${C + R + 1.6}` + arc(0, 45), color: '#4285F4' },
  { d: arc(45, 140), color: '#34A853' },
  { d: arc(140, 215), color: '#FBBC05' },
  { d: arc(215, 318), color: '#EA4335' },
] as const;

/** The Google mark of the Android cloud buttons. */
export function GoogleMark(props: SvgProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none" testID="google-mark" {...props}>
      {SEGMENTS.map(({ d, color }) => (
        <Path key={color} d={d} stroke={color} strokeWidth={3.6} strokeLinecap="butt" />
      ))}
    </Svg>
  );
}
