import { screen } from '../../ui/tokens/screen';
import { TeskSpacing } from '../../ui/tokens/TeskSpacing';

// Read once from the window: the app is fixed to portrait.
export const MAX_WIDTH = screen.width - 2 * TeskSpacing.secondary.uniform - 64;
export const MAX_WIDTH_CONTENT = MAX_WIDTH - 8;
export const MAX_WIDTH_REPLY = MAX_WIDTH_CONTENT;
export const MIN_WIDTH_REPLY = 100;
export const IMAGE_DIMENSIONS = MAX_WIDTH_CONTENT - TeskSpacing.primary.uniform;
export const FILE_BUBBLE_HEIGHT = 66;
export const REPLY_MEDIA_WIDTH = 56;
export const REPLY_MEDIA_HEIGHT = 48;
// Trailing room after the last line so the time stamp laid over it never covers text.
export const TIME_STAMP_TEXT_PADDING_SENDER = ' '.repeat(21) + '\u200E';
export const TIME_STAMP_TEXT_PADDING_RECEIVER = ' '.repeat(17) + '\u200E';
