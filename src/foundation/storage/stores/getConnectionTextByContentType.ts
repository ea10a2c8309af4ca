// The one-line chat-list preview of a message.
import { DEFAULT_NAME } from '../../constants';
import { ContentType } from '../../messageModel';

/**
 * Values stay unknown because the caller's data is unchecked, so a rule has to test a value's type
 * before using it.
 */
type PreviewData = Record<string, unknown>;

interface PreviewEntry {
  symbol?: string;
  /**
   * Null and the empty string both mean "nothing to show" and lead to the fallback.
   */
  rule: (data: PreviewData) => string | null;
  fallback: string;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Gives null for an absent, null or non-object bundle; typeof null is 'object', hence the separate
 * null test.
 */
function bundleName(data: PreviewData): string | null {
  const bundle = data.bundle;
  if (typeof bundle !== 'object' || bundle === null) return null;
  return textOf((bundle as PreviewData).name);
}

const plainText = (data: PreviewData) => textOf(data.text);

/**
 * Partial, because a content type left out here has an empty preview.
 */
const entries: Partial<Record<ContentType, PreviewEntry>> = {
  [ContentType.text]: { rule: plainText, fallback: '' },
  [ContentType.link]: { rule: plainText, fallback: '' },
  [ContentType.editedMessage]: { rule: plainText, fallback: '' },
  [ContentType.image]: { symbol: '📷', rule: plainText, fallback: 'image' },
  [ContentType.video]: { symbol: '🎥', rule: plainText, fallback: 'video' },
  [ContentType.file]: { symbol: '📎', rule: plainText, fallback: 'file' },
  [ContentType.audioRecording]: { symbol: '🔊', rule: plainText, fallback: 'audio' },
  [ContentType.contactBundle]: { symbol: '👤', rule: bundleName, fallback: '' },
  [ContentType.contactBundleRequest]: {
    symbol: '👤',
    rule: plainText,
    fallback: 'contact has been requested',
  },
  [ContentType.contactBundleResponse]: {
    symbol: '👤',
    // a bundle without a name still says who it went to, in the words used for unnamed contacts
    rule: (data) => `shared your contact with ${bundleName(data) || DEFAULT_NAME}`,
    fallback: '',
  },
  [ContentType.disappearingMessages]: {
    // a zero timer is the timer turned off; any other duration turned it on
    rule: (data) => {
      const timeout = data.timeoutValue;
      // Rejects '60000', NaN and -5 alike; the empty result then falls through to the empty
      // fallback, so no timer text appears.
      if (typeof timeout !== 'number' || !Number.isFinite(timeout) || timeout < 0) return '';
      return timeout === 0
        ? 'Disappearing messages have been turned OFF'
        : 'Disappearing messages have been turned ON';
    },
    fallback: '',
  },
  [ContentType.deleted]: {
    rule: () => 'This message was deleted',
    fallback: 'This message was deleted',
  },
};

export function getConnectionTextByContentType(
  contentType: ContentType | null | undefined,
  data: unknown,
): string {
  if (!contentType) return '';
  const entry = entries[contentType];
  // Runs before any rule, so null data gives an empty preview even for types whose text is fixed,
  // such as deleted.
  if (!entry || data === null || data === undefined || typeof data !== 'object') return '';
  // Uses || and not ??, so an empty caption also takes the fallback: image with { text: '' }
  // becomes '📷 image'.
  const text = entry.rule(data as PreviewData) || entry.fallback;
  return entry.symbol ? `${entry.symbol} ${text}` : text;
}
