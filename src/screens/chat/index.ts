// What other product folders take of the chat: the one object of what differs between a direct
// chat and a group.
export type { ChatKind } from './state/chatKind';
export { chatKindOf } from './chatKindOf';
export { directChatKind } from './directChatKind';
export { groupChatKind } from './groupChatKind';
