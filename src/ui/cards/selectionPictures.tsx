/*
 * Draws the radio and check box pictures as SVG components with their colours built in. Radios
 * come from one factory that is called per theme and state, while the two boxes are written out
 * and have no theme variants.
 */
import Svg, { Circle, Path, Rect, type SvgProps } from 'react-native-svg';
import type { Picture } from '../theme/useSVG';

/**
 * A null `dot` leaves just the ring. The ring's outer edge is at 9 + 0.75 = 9.75, inside the view
 * box's half width of 10.
 */
function radio(ring: string, dot: string | null, name: string): Picture {
  function Radio(props: SvgProps) {
    return (
      <Svg width={20} height={20} viewBox="0 0 20 20" fill="none" {...props}>
        <Circle cx={10} cy={10} r={9} stroke={ring} strokeWidth={1.5} />
        {dot && <Circle cx={10} cy={10} r={5} fill={dot} />}
      </Svg>
    );
  }
  // Without this, every picture from the factory would show up as "Radio" in developer tools.
  Radio.displayName = name;
  return Radio;
}

// newer generation
export const RadioOnLight = radio('#6A35FF', '#6A35FF', 'RadioOnLight');
export const RadioOnDark = radio('#9E82ED', '#9E82ED', 'RadioOnDark');
export const RadioOffLight = radio('#CFCCD6', null, 'RadioOffLight');
export const RadioOffDark = radio('#7E7B84', null, 'RadioOffDark');

// older generation
export const OlderRadioOnLight = radio('#6A35FF', '#6A35FF', 'OlderRadioOnLight');
/**
 * The one radio whose ring and dot differ in colour.
 */
export const OlderRadioOnDark = radio('#FFFFFF', '#6A35FF', 'OlderRadioOnDark');
export const OlderRadioOffLight = radio('#98A2B3', null, 'OlderRadioOffLight');
export const OlderRadioOffDark = radio('#61616B', null, 'OlderRadioOffDark');

export function CheckedBox(props: SvgProps) {
  return (
    <Svg width={22} height={22} viewBox="0 0 22 22" fill="none" {...props}>
      <Rect x={1} y={1} width={20} height={20} rx={6} fill="#6A35FF" />
      <Path
        d="M6.5 11.5l3 3 6-7"
        stroke="#FFFFFF"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * Props are spread last, so a caller's size replaces the default 22.
 */
export function UncheckedBox(props: SvgProps) {
  return (
    <Svg width={22} height={22} viewBox="0 0 22 22" fill="none" {...props}>
      <Rect x={1} y={1} width={20} height={20} rx={6} stroke="#98A2B3" strokeWidth={1.5} />
    </Svg>
  );
}
