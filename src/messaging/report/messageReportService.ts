// Reports of one received message to the server: an illegal-content report as a multipart form,
// or a line report whose answer names where the attached files go.
import { DirectChat } from '../../connections/chats/DirectChat';
import { Group } from '../../connections/groups/Group';
import { getToken } from '../../foundation/auth/token';
import {
  LINE_MESSAGE_REPORTING_RESOURCE,
  MESSAGE_REPORTING_RESOURCE,
} from '../../foundation/endpoints';
import { getSafeAbsoluteURI, removeFilePrefix } from '../../foundation/files/fileUri';
import { logError } from '../../foundation/logger';
import { ContentType } from '../../foundation/messageModel';
import { getConnection } from '../../foundation/storage/stores/chatList';
import { getMessage } from '../../foundation/storage/stores/directMessages';
import { getGroupMessage } from '../../foundation/storage/stores/groupMessages';
import { getMedia } from '../../foundation/storage/stores/mediaSql';
import { generateISOTimeStamp } from '../../foundation/time';
import { platform } from '../../platform/platform';
import { uploadRawMedia } from '../media/uploadRawMedia';

export interface ReportCategory {
  index: number;
  title: string;
}

export const messageReportCategories: readonly ReportCategory[] = Object.freeze([
  { index: 1, title: 'Child Sexual Abuse Material' },
  { index: 2, title: 'Copyright infringement' },
  { index: 3, title: 'Other reasons' },
]);

export const REPORT_TYPES = Object.freeze({
  CP: 'cp',
  TRAFFICKING: 'trafficking',
  TOURISM: 'tourism',
  MOLESTATION: 'molestation',
  MISLEADING_DOMAIN: 'misleading_domain',
  MISLEADING_WORDS_DIGITAL_IMAGES: 'misleading_words_digital_images',
  ONLINE_ENTICEMENT: 'online_enticement',
  UNSOLICITED_OBSCENE_MATERIAL: 'unsolicited_obscene_material',
} as const);

export type ReportType = (typeof REPORT_TYPES)[keyof typeof REPORT_TYPES];

/** The text parts of the form, in the order they are sent. */
export interface IllegalContentReport {
  timestamp: string;
  line_id: string;
  message: string;
  additional_info: string;
  screen_name: string;
  report_type: string;
  group_id?: string;
  member_id?: string;
}

export interface ReportAttachment {
  uri: string;
  type: string;
  name: string;
}

export interface LineReportSubmission {
  lineId: string;
  message: string;
  description: string;
  attachedFiles: string[];
}

const UNKNOWN_GROUP_NAME = 'Unknown Group Name';

/** The stored time again in ISO form, or now when there is none or it is not a date. */
function reportTimestamp(stored: string | null | undefined): string {
  const time = stored ? new Date(stored) : null;
  const ms = time?.getTime();
  return ms !== undefined && Number.isFinite(ms)
    ? new Date(ms).toISOString()
    : generateISOTimeStamp();
}

function messageText(message: { data: Record<string, unknown> | null } | null): string {
  const text = message?.data?.text;
  return typeof text === 'string' ? text : '';
}

function attachmentType(type: ContentType | null): string {
  if (type === ContentType.video) return 'video/mp4';
  if (type === ContentType.image) return 'image/jpeg';
  return '';
}

/** The message's stored media file, when it has a record. */
async function attachmentsOf(mediaId: string | null | undefined): Promise<ReportAttachment[]> {
  if (!mediaId) return [];
  const media = await getMedia(mediaId);
  if (!media) return [];
  const uri = getSafeAbsoluteURI(media.filePath);
  // a record without a file (or one outside the app's folders) has nothing to attach
  if (!uri) return [];
  return [{ uri, type: attachmentType(media.type), name: media.name ?? '' }];
}

export async function createLineMessageReport(
  chatId: string,
  messageId: string,
  report_type: string,
  additional_info = '',
): Promise<unknown> {
  const message = await getMessage(chatId, messageId);
  const attachments = await attachmentsOf(message?.mediaId);
  const chat = await getConnection(chatId);
  const { lineId } = await new DirectChat(chatId).getChatData();
  const report: IllegalContentReport = {
    timestamp: reportTimestamp(message?.timestamp),
    line_id: lineId,
    message: messageText(message),
    additional_info,
    screen_name: chat.name ?? '',
    report_type,
  };
  return submitIllegalReport(report, attachments);
}

export async function createGroupMessageReport(
  chatId: string,
  messageId: string,
  report_type: string,
  additional_info = '',
): Promise<unknown> {
  const message = await getGroupMessage(chatId, messageId);
  const attachments = await attachmentsOf(message?.mediaId);
  const chat = await getConnection(chatId);
  const group = await new Group(chatId).getData();
  const report: IllegalContentReport = {
    timestamp: reportTimestamp(message?.timestamp),
    line_id: group?.name || UNKNOWN_GROUP_NAME,
    message: messageText(message),
    additional_info,
    screen_name: chat.name ?? '',
    report_type,
    group_id: group?.groupId ?? '',
    member_id: message?.memberId ?? '',
  };
  return submitIllegalReport(report, attachments);
}

const REPORT_FIELD_ORDER: readonly (keyof IllegalContentReport)[] = [
  'timestamp',
  'line_id',
  'message',
  'additional_info',
  'screen_name',
  'report_type',
  'group_id',
  'member_id',
];

/** Posts the report as a multipart form; the answer body as the server sent it. */
export async function submitIllegalReport(
  report: IllegalContentReport,
  attachments: readonly ReportAttachment[],
): Promise<unknown> {
  const fields: [string, string][] = [];
  for (const key of REPORT_FIELD_ORDER) {
    const value = report[key];
    if (value !== undefined) fields.push([key, String(value)]);
  }
  const token = await getToken();
  const answer = await platform().http.postForm({
    url: MESSAGE_REPORTING_RESOURCE,
    // multipart/form-data: the HTTP layer sets the type with its boundary
    headers: { Authorization: token },
    fields,
    files: attachments.map((file) => ({
      fieldName: 'attached_files',
      path: removeFilePrefix(file.uri),
      name: file.name,
      type: file.type,
    })),
  });
  return answer.data;
}

function presignedTargets(answer: unknown): unknown[] {
  const urls =
    typeof answer === 'object' && answer !== null
      ? (answer as Record<string, unknown>).media_urls
      : undefined;
  return Array.isArray(urls) ? urls : [];
}

/**
 * Posts a line report, then starts one upload per attached file without waiting for them.
 * A failed post reaches the caller, so a report that did not go out is never confirmed.
 */
export async function sendMessageReport(
  chatId: string,
  message: string,
  description: string,
  attachedFiles: string[],
): Promise<void> {
  let targets: unknown[];
  try {
    const token = await getToken();
    const { lineId } = await new DirectChat(chatId).getChatData();
    const body: LineReportSubmission = { lineId, message, description, attachedFiles };
    const { data } = await platform().http.request({
      method: 'POST',
      url: LINE_MESSAGE_REPORTING_RESOURCE,
      headers: { Authorization: token },
      json: body,
    });
    targets = presignedTargets(data);
  } catch (error) {
    logError('Error while sending report:', error);
    throw error;
  }
  if (attachedFiles.length === 0) return;
  targets.forEach((target, i) => {
    const file = attachedFiles[i];
    if (!file) return;
    uploadRawMedia(file, target).catch((error: unknown) =>
      logError('Error uploading a report attachment:', error),
    );
  });
}
