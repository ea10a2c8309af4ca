// One incoming message as the server delivers it. It comes from outside: every field is
// optional and may hold anything, so readers test types before they use a value.

export interface RawMessageContent {
  content?: unknown;
  encryptedContent?: unknown;
  newMember?: unknown;
  pairHash?: unknown;
  pubkey?: unknown;
  isAdmin?: unknown;
  removedMember?: unknown;
  memberLeft?: unknown;
  demotion?: unknown;
  promotion?: unknown;
  demotedMember?: unknown;
  promotedMember?: unknown;
}

export interface RawMessage {
  lineId?: unknown;
  deletion?: unknown;
  group?: unknown;
  removedFromGroup?: unknown;
  timestamp?: unknown;
  sender?: unknown;
  messageContent?: unknown;
  lineLinkId?: unknown;
  contactTeskId?: unknown;
  superteskId?: unknown;
  pairHash?: unknown;
  introduction?: unknown;
  callType?: unknown;
  call_id?: unknown;
}

/** Present: anything but empty text, 0, false, null or nothing. */
export function isPresent(value: unknown): boolean {
  return Boolean(value);
}

/** A present text, or null. */
export function presentText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** An invitation id: "None" counts as absent, as a missing or empty field does. */
export function invitationId(value: unknown): string | null {
  const text = presentText(value);
  return text === 'None' ? null : text;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message content of a raw message, or null when it has none. */
export function messageContentOf(message: RawMessage): RawMessageContent | null {
  return isRecord(message.messageContent) ? message.messageContent : null;
}

/**
 * What a log line may say of a raw message: its routing fields and the names of its content
 * fields. Never the content itself (plain payloads and introductions carry user data), nor
 * the invitation id, which lets whoever holds it open a line.
 */
export function describeRawMessage(message: RawMessage): Record<string, unknown> {
  const summary: Record<string, unknown> = {};
  for (const key of ['lineId', 'deletion', 'group', 'removedFromGroup'] as const) {
    const value = presentText(message[key]);
    if (value) summary[key] = value;
  }
  const content = messageContentOf(message);
  if (content) summary.messageContent = Object.keys(content);
  return summary;
}
