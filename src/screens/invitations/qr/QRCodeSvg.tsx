import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';
import QRCode from 'qrcode';

export interface QRCodeSvgProps {
  value: string;
  /** Side of the whole picture, quiet zone included. */
  size: number;
  color: string;
  backgroundColor: string;
  /** Error correction; high keeps the code readable under a picture laid over its centre. */
  ecl?: 'L' | 'M' | 'Q' | 'H';
  /** Modules of empty margin around the code. */
  quietZone?: number;
}

/** One path of the dark modules, in module units. */
function modulesPath(value: string, ecl: QRCodeSvgProps['ecl']): { path: string; count: number } {
  const { modules } = QRCode.create(value, { errorCorrectionLevel: ecl ?? 'H' });
  const parts: string[] = [];
  for (let y = 0; y < modules.size; y += 1) {
    for (let x = 0; x < modules.size; x += 1) {
      if (modules.get(y, x)) parts.push(`M${x} ${y}h1v1h-1z`);
    }
  }
  return { path: parts.join(''), count: modules.size };
}

/** A QR code drawn as SVG: the same on phones, in the browser and under Jest. */
export function QRCodeSvg({
  value,
  size,
  color,
  backgroundColor,
  ecl = 'H',
  quietZone = 0,
}: QRCodeSvgProps) {
  const { path, count } = useMemo(() => modulesPath(value, ecl), [value, ecl]);
  const side = count + quietZone * 2;
  return (
    <Svg width={size} height={size} viewBox={`${-quietZone} ${-quietZone} ${side} ${side}`}>
      <Rect x={-quietZone} y={-quietZone} width={side} height={side} fill={backgroundColor} />
      <Path d={path} fill={color} />
    </Svg>
  );
}
