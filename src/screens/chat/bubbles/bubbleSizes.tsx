import { createContext, useContext, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { appArea, useScreenSize } from '../../../ui/tokens/screen';
import { TeskSpacing } from '../../../ui/tokens/TeskSpacing';

export interface BubbleSizes {
  /** The widest a bubble draws. */
  maxWidth: number;
  /** The widest its content draws, inside the bubble's padding; a reply quote too. */
  content: number;
  /** The side of a picture, a video, a link card or a file card. */
  image: number;
}

let last: { width: number; sizes: BubbleSizes } | null = null;

/** The bubble sizes in an app of the given width; every row of one width shares one record. */
export function bubbleSizes(width: number): BubbleSizes {
  if (last?.width === width) return last.sizes;
  const maxWidth = width - 2 * TeskSpacing.secondary.uniform - 64;
  const content = maxWidth - 8;
  last = { width, sizes: { maxWidth, content, image: content - TeskSpacing.primary.uniform } };
  return last.sizes;
}

// the screen follows the window once for all its bubbles, not one listener per row
const BubbleSizesContext = createContext<BubbleSizes | null>(null);

/** Gives the bubbles under it the sizes for the app's current width. */
export function BubbleSizesProvider({ children }: { children?: ReactNode }) {
  const sizes = bubbleSizes(useScreenSize().width);
  return <BubbleSizesContext.Provider value={sizes}>{children}</BubbleSizesContext.Provider>;
}

/** The bubble sizes: the screen's, or for a bubble drawn elsewhere, the window's as it is now. */
export function useBubbleSizes(): BubbleSizes {
  return useContext(BubbleSizesContext) ?? bubbleSizes(appArea(Dimensions.get('window')).width);
}

export const MIN_WIDTH_REPLY = 100;
export const FILE_BUBBLE_HEIGHT = 66;
export const REPLY_MEDIA_WIDTH = 56;
export const REPLY_MEDIA_HEIGHT = 48;
// Trailing room after the last line so the time stamp laid over it never covers text.
export const TIME_STAMP_TEXT_PADDING_SENDER = ' '.repeat(21) + '\u200E';
export const TIME_STAMP_TEXT_PADDING_RECEIVER = ' '.repeat(17) + '\u200E';
