// Stored chats and the providers the media screens need, for their screen tests.
import type { ReactElement } from 'react';
import { addGroup } from '../../src/connections/groups/groupsStore';
import { newMember } from '../../src/connections/groups/groupMembersStore';
import { defaultPermissions } from '../../src/foundation/constants';
import { ContentType } from '../../src/foundation/messageModel';
import { getMessage, saveMessage } from '../../src/foundation/storage/stores/directMessages';
import {
  getGroupMessage,
  saveGroupMessage,
} from '../../src/foundation/storage/stores/groupMessages';
import { saveNewMedia, updateMedia } from '../../src/foundation/storage/stores/media';
import { addConnection } from '../../src/foundation/storage/stores/chatList';
import { addContact } from '../../src/foundation/storage/stores/contacts';
import { addLine } from '../../src/foundation/storage/stores/lines';
import { addPermissionEntry } from '../../src/foundation/storage/stores/permissions';
import type { MediaNavigation } from '../../src/screens/media/mediaNavigation';
import { ChatProviders } from './chatScreen';
import { renderWithStore, type StoreRender } from './renderWithStore';
import {
  directChat,
  directMessage,
  groupChat,
  groupMessage,
  hexId,
  pairHashOf,
  timeAt,
  writeDocument,
} from './storeFactories';
import type { ThemeName } from '../../src/ui/theme/ThemeType';

/**
 * Narrows the four navigation methods to jest mocks, so a test can hand the object to a screen and
 * then assert on the calls the screen made.
 */
export interface RecordingNavigation extends MediaNavigation {
  navigate: jest.Mock;
  push: jest.Mock;
  goBack: jest.Mock;
  popToTop: jest.Mock;
  /** The screen gains focus again (coming back from a screen it opened). */
  focus(): void;
}

export function recordingNavigation(): RecordingNavigation {
  // Shared by addListener and focus. Because it is a Set, a function registered twice still runs
  // once per focus.
  const listeners = new Set<() => void>();
  return {
    navigate: jest.fn(),
    push: jest.fn(),
    goBack: jest.fn(),
    popToTop: jest.fn(),
    // The event name is ignored, so focus() runs every listener still registered, whichever event
    // it was meant for. The returned function takes the listener out again.
    addListener(_event, listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    focus: () => listeners.forEach((listener) => listener()),
  };
}

/** A direct chat with a named contact; newer `n` means newer activity. */
export async function storeContactChat(
  n: number,
  name: string,
  { disconnected = false, authenticated = true } = {},
): Promise<string> {
  const chat = directChat(n);
  const lineId = hexId(1000 + n);
  // This row and the line row below are joined by the permissions id alone, so both must use the
  // same offset: for n = 2 both hold hexId(302), while the line itself is hexId(1002).
  await addPermissionEntry({ ...defaultPermissions, permissionsId: hexId(300 + n) });
  await addLine({
    lineId,
    authenticated,
    disconnected,
    cryptoId: hexId(400 + n),
    permissionsId: hexId(300 + n),
  });
  await addContact({ pairHash: pairHashOf(n), name });
  await addConnection(chat);
  return chat.chatId;
}

/** A group chat with one member, `memberName`, whose id is hexId(9000 + n). */
export async function storeGroupChat(n: number, name: string, memberName = 'Mia'): Promise<string> {
  const chat = groupChat(n);
  const groupId = hexId(2000 + n);
  // Only the id is named here; no permissions row is added. The offset is the one storeContactChat
  // uses, so give a group and a contact chat different n in one test unless they are meant to
  // share permissions.
  await addGroup({ groupId, name, joinedAt: null, permissionsId: hexId(300 + n) });
  // The offset of 500 keeps the member apart from the contact storeContactChat makes: for n = 1
  // the member has pairHashOf(501), the contact pairHashOf(1). The member row repeats this hash,
  // which ties the member to its name.
  await addContact({ pairHash: pairHashOf(500 + n), name: memberName });
  await newMember(groupId, {
    memberId: hexId(9000 + n),
    pairHash: pairHashOf(500 + n),
    joinedAt: null,
    cryptoId: null,
    isAdmin: false,
  });
  await addConnection(chat);
  return chat.chatId;
}

/** Renders a media screen under the app's store, theme and toasts. */
export function renderMediaScreen(
  ui: ReactElement,
  theme: ThemeName = 'light',
): Promise<StoreRender> {
  return renderWithStore(<ChatProviders>{ui}</ChatProviders>, { theme });
}

export interface StoredMediaOptions {
  contentType?: ContentType;
  sender?: boolean;
  text?: string;
  group?: boolean;
  memberId?: string | null;
  /** Stored as its own preview file too. */
  withPreview?: boolean;
  fileName?: string;
  /** Seconds after the fixed start; newer media is listed first. */
  at?: number;
}

/** A picture, video or file message of a chat with its file, preview and media row. */
export async function storeMediaMessage(
  chatId: string,
  n: number,
  options: StoredMediaOptions = {},
) {
  // The memberId default builds on group and sender, so those must be destructured before it. It
  // is hexId(9001), the member storeGroupChat makes for n = 1; a message in a group with another n
  // needs its memberId passed in. An explicit null is kept, since defaults replace only undefined.
  const {
    contentType = ContentType.image,
    sender = false,
    text,
    group = false,
    memberId = group && !sender ? hexId(9000 + 1) : null,
    withPreview = contentType !== ContentType.file,
    at = n,
  } = options;
  const folder = contentType === ContentType.file ? 'files' : 'media';
  const fileName =
    options.fileName ?? (contentType === ContentType.file ? `doc${n}.pdf` : `pic${n}.png`);
  // The n in front keeps messages that share a fileName in separate files; n = 3 without a name
  // gives 3_pic3.png.
  const fileUri = await writeDocument(
    `/conversations/${chatId}/${folder}/${n}_${fileName}`,
    `bytes ${n}`,
  );
  const previewUri = withPreview
    ? await writeDocument(`/conversations/${chatId}/media/${n}_preview.jpg`, `preview ${n}`)
    : undefined;
  const mediaId = hexId(6000 + n);
  // Without a text the key is left out altogether, so the stored data differs from that of a
  // message with an empty text.
  const data = {
    fileUri,
    fileName,
    fileType: 'image/png',
    previewUri,
    ...(text === undefined ? {} : { text }),
  };
  const common = { chatId, contentType, data, sender, timestamp: timeAt(at), mediaId };
  if (group) {
    await saveGroupMessage(
      groupMessage(chatId, n, { ...common, memberId, messageStatus: sender ? -1 : 0 }),
    );
  } else {
    await saveMessage(directMessage(chatId, n, { ...common, messageStatus: sender ? -1 : 0 }));
  }
  // The row is created first with its message id and time, and updateMedia then fills in type,
  // name and paths. The message id must match the one read back below.
  await saveNewMedia(mediaId, chatId, group ? hexId(7000 + n) : hexId(5000 + n), timeAt(at));
  await updateMedia(mediaId, {
    type: contentType,
    name: fileName,
    filePath: fileUri,
    previewPath: previewUri ?? null,
  });
  const messageId = group ? hexId(7000 + n) : hexId(5000 + n);
  const message = group
    ? await getGroupMessage(chatId, messageId)
    : await getMessage(chatId, messageId);
  if (!message) throw new Error('The media message was not stored');
  return { message, mediaId, fileUri, previewUri };
}
