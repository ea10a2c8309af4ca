import jsQR from 'jsqr';

/**
 * Text of the QR code in an RGBA frame, as a list (the decoder finds one code per frame).
 * Both polarities are tried: the dark theme's exported card has light modules on dark.
 */
export function decodeQRPixels(rgba: Uint8ClampedArray, width: number, height: number): string[] {
  const code = jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' });
  return code ? [code.data] : [];
}
