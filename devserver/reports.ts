// Reports of messages: illegal-content reports as multipart forms, and line reports whose
// attached files arrive afterwards through one-use upload forms. Reports are kept for the
// server's lifetime (tests read them through `reportsOf`); files go to the data folder.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { authenticate } from './auth';
import { formParts, type FormPart } from './multipart';
import { HttpError, MEDIA_MAX_BODY_BYTES, type RouteRequest, type Router } from './router';
import { isoTime, newId, type DevServerState } from './state';
import { isHex32, jsonObjectBody, onlyFields, requireHex32, type JsonObject } from './validate';

export const REPORT_TYPE_CODES = [
  'cp',
  'trafficking',
  'tourism',
  'molestation',
  'misleading_domain',
  'misleading_words_digital_images',
  'online_enticement',
  'unsolicited_obscene_material',
] as const;

const ILLEGAL_FIELDS = [
  'timestamp',
  'line_id',
  'message',
  'additional_info',
  'screen_name',
  'report_type',
] as const;
const GROUP_FIELDS = ['group_id', 'member_id'] as const;
/** Longest text of a message or description; the app's own messages are far shorter. */
const MAX_TEXT_LENGTH = 8192;
const MAX_NAME_LENGTH = 1024;
const MAX_FILES = 4;
const MAX_FILE_URI_LENGTH = 4096;
const LINE_BODY_LIMIT = 64 * 1024;
const UPLOAD_PATH = '/report-store/upload';
/** The app's feedback field takes 250 characters, and three pictures. */
const FEEDBACK_TEXT_LENGTH = 250;
const FEEDBACK_FILES = 3;
const FEEDBACK_IMAGE_BYTES = 16 * 1024 * 1024;
const FEEDBACK_FIELDS = [
  'category',
  'subcategory',
  'device',
  'description',
  'attached_files',
  'tesk',
] as const;

export interface StoredReportFile {
  name: string;
  contentType: string;
  size: number;
  path: string;
}

export interface StoredReport {
  reportId: string;
  kind: 'illegal' | 'line' | 'feedback';
  reporterId: string;
  receivedAt: string;
  /** Text fields in the order they came. */
  fields: [string, string][];
  /** Files, in the order they came; a line report's by upload target. */
  files: (StoredReportFile | null)[];
}

interface ReportStore {
  reports: StoredReport[];
  /** One-use upload keys of line reports and feedback: the report, the file's place, its cap. */
  pendingUploads: Map<string, { report: StoredReport; index: number; maxBytes: number }>;
  root: string;
}

const stores = new WeakMap<DevServerState, ReportStore>();

/** The reports this server instance received. */
export function reportsOf(state: DevServerState): ReportStore {
  let store = stores.get(state);
  if (!store) {
    if (!state.dataDir) throw new Error('The report store needs a data folder');
    store = { reports: [], pendingUploads: new Map(), root: join(state.dataDir, 'reports') };
    stores.set(state, store);
  }
  return store;
}

async function keepFile(store: ReportStore, part: FormPart): Promise<StoredReportFile> {
  await mkdir(store.root, { recursive: true });
  // stored under the server's own name; the client's file name is only recorded
  const path = join(store.root, newId());
  await writeFile(path, part.data);
  return {
    name: (part.filename ?? '').slice(0, MAX_NAME_LENGTH),
    contentType: part.contentType ?? '',
    size: part.data.length,
    path,
  };
}

function textPart(part: FormPart | undefined, name: string, maxLength: number): string {
  if (!part || part.name !== name || part.filename !== undefined) {
    throw new HttpError(400, `Expected the text field "${name}" here`);
  }
  const text = part.data.toString('utf8');
  if (text.length > maxLength) throw new HttpError(400, `Field "${name}" is too long`);
  return text;
}

/** The text fields of an illegal-content report, checked in their fixed order. */
function illegalReportFields(parts: FormPart[]): { fields: [string, string][]; rest: FormPart[] } {
  const fields: [string, string][] = [];
  let at = 0;
  for (const name of ILLEGAL_FIELDS) {
    // names come from peers and have no cap of their own below a message's size
    fields.push([name, textPart(parts[at++], name, MAX_TEXT_LENGTH)]);
  }
  const [, timestamp] = fields[0]!;
  if (!Number.isFinite(Date.parse(timestamp))) {
    throw new HttpError(400, 'Field "timestamp" must be an ISO time');
  }
  const [, code] = fields[5]!;
  if (!(REPORT_TYPE_CODES as readonly string[]).includes(code)) {
    throw new HttpError(400, 'Unknown report_type');
  }
  if (parts[at]?.name === GROUP_FIELDS[0]) {
    for (const name of GROUP_FIELDS) {
      const value = textPart(parts[at++], name, 32);
      if (value !== '' && !isHex32(value)) {
        throw new HttpError(400, `Field "${name}" must be 32 lower-case hex digits or empty`);
      }
      fields.push([name, value]);
    }
  }
  return { fields, rest: parts.slice(at) };
}

function lineReportFields(body: JsonObject): {
  lineId: string;
  fields: [string, string][];
  files: string[];
} {
  onlyFields(body, ['lineId', 'message', 'description', 'attachedFiles']);
  const lineId = requireHex32(body, 'lineId');
  const fields: [string, string][] = [['lineId', lineId]];
  for (const name of ['message', 'description']) {
    const value = body[name];
    if (typeof value !== 'string') throw new HttpError(400, `Field "${name}" must be a string`);
    if (value.length > MAX_TEXT_LENGTH) throw new HttpError(400, `Field "${name}" is too long`);
    fields.push([name, value]);
  }
  const files = body.attachedFiles;
  if (
    !Array.isArray(files) ||
    files.length > MAX_FILES ||
    files.some((file) => typeof file !== 'string' || !file || file.length > MAX_FILE_URI_LENGTH)
  ) {
    throw new HttpError(400, `Field "attachedFiles" must list at most ${MAX_FILES} file names`);
  }
  return { lineId, fields, files: files as string[] };
}

function feedbackFields(body: JsonObject): { fields: [string, string][]; files: string[] } {
  onlyFields(body, FEEDBACK_FIELDS);
  const text = (name: string, maxLength: number, required = true): string => {
    const value = body[name];
    if (typeof value !== 'string' || (required && value === '')) {
      throw new HttpError(400, `Field "${name}" must be a non-empty string`);
    }
    if (value.length > maxLength) throw new HttpError(400, `Field "${name}" is too long`);
    return value;
  };
  const fields: [string, string][] = [
    ['category', text('category', 64)],
    ['subcategory', text('subcategory', 64)],
    ['device', text('device', MAX_NAME_LENGTH, false)],
    ['description', text('description', FEEDBACK_TEXT_LENGTH)],
  ];
  const files = body.attached_files;
  if (
    !Array.isArray(files) ||
    files.length > FEEDBACK_FILES ||
    files.some((file) => typeof file !== 'string' || !file || file.length > MAX_FILE_URI_LENGTH)
  ) {
    throw new HttpError(400, `Field "attached_files" must list at most ${FEEDBACK_FILES} files`);
  }
  const tesk = body.tesk;
  if (tesk !== null && (typeof tesk !== 'string' || !/^https?:\/\/\S+$/.test(tesk))) {
    throw new HttpError(400, 'Field "tesk" must be a link or null');
  }
  if (typeof tesk === 'string' && tesk.length > MAX_TEXT_LENGTH) {
    throw new HttpError(400, 'Field "tesk" is too long');
  }
  fields.push(['tesk', tesk ?? '']);
  return { fields, files: files as string[] };
}

/** One one-use upload form per file of the report, in order. */
function uploadForms(
  req: RouteRequest,
  store: ReportStore,
  report: StoredReport,
  count: number,
  maxBytes: number,
): { url: string; fields: { key: string } }[] {
  const url = `http://${req.headers.host ?? '127.0.0.1'}${UPLOAD_PATH}`;
  return Array.from({ length: count }, (_unused, index) => {
    const key = newId();
    store.pendingUploads.set(key, { report, index, maxBytes });
    return { url, fields: { key } };
  });
}

export function reportRoutes(router: Router, state: DevServerState): void {
  router.post(
    '/report/illegal',
    async (req) => {
      const user = authenticate(state, req);
      const { fields, rest } = illegalReportFields(formParts(req));
      if (rest.length > MAX_FILES) throw new HttpError(400, `At most ${MAX_FILES} files`);
      if (rest.some((part) => part.name !== 'attached_files' || part.filename === undefined)) {
        throw new HttpError(400, 'Only "attached_files" file parts may follow the fields');
      }
      const store = reportsOf(state);
      const files = await Promise.all(rest.map((part) => keepFile(store, part)));
      const report: StoredReport = {
        reportId: newId(),
        kind: 'illegal',
        reporterId: user.userId,
        receivedAt: isoTime(state),
        fields,
        files,
      };
      store.reports.push(report);
      return { status: 200, body: { reportId: report.reportId } };
    },
    { maxBodyBytes: MEDIA_MAX_BODY_BYTES },
  );

  // Only a party of the line may report what came over it.
  router.post(
    '/report/line',
    (req) => {
      const user = authenticate(state, req);
      const { lineId, fields, files } = lineReportFields(jsonObjectBody(req));
      const line = state.lines.get(lineId);
      if (!line) throw new HttpError(404, 'No such line');
      if (!line.members.includes(user.userId)) throw new HttpError(403, 'Not your line');
      const store = reportsOf(state);
      const report: StoredReport = {
        reportId: newId(),
        kind: 'line',
        reporterId: user.userId,
        receivedAt: isoTime(state),
        fields,
        files: files.map(() => null),
      };
      store.reports.push(report);
      const media_urls = uploadForms(req, store, report, files.length, MEDIA_MAX_BODY_BYTES);
      return { status: 200, body: { reportId: report.reportId, media_urls } };
    },
    { maxBodyBytes: LINE_BODY_LIMIT },
  );

  // Feedback: the text and where it came from; the pictures follow through upload forms.
  router.post(
    '/report/feedback',
    (req) => {
      const user = authenticate(state, req);
      const { fields, files } = feedbackFields(jsonObjectBody(req));
      const store = reportsOf(state);
      const report: StoredReport = {
        reportId: newId(),
        kind: 'feedback',
        reporterId: user.userId,
        receivedAt: isoTime(state),
        fields,
        files: files.map(() => null),
      };
      store.reports.push(report);
      const media_urls = uploadForms(req, store, report, files.length, FEEDBACK_IMAGE_BYTES);
      return { status: 200, body: { reportId: report.reportId, media_urls } };
    },
    { maxBodyBytes: LINE_BODY_LIMIT },
  );

  // The presigned upload target: no token; the form's one-use "key" names the file's place.
  router.post(
    UPLOAD_PATH,
    async (req) => {
      const parts = formParts(req);
      const key = parts.find((part) => part.name === 'key' && part.filename === undefined);
      const store = reportsOf(state);
      const pending = key ? store.pendingUploads.get(key.data.toString('utf8')) : undefined;
      if (!key || !pending) throw new HttpError(403, 'Unknown or used upload');
      const file = parts.find((part) => part.name === 'file' && part.filename !== undefined);
      if (!file) throw new HttpError(400, 'The form has no "file" part');
      if (file.data.length > pending.maxBytes) throw new HttpError(413, 'The file is too large');
      store.pendingUploads.delete(key.data.toString('utf8'));
      pending.report.files[pending.index] = await keepFile(store, file);
      return { status: 204 };
    },
    { maxBodyBytes: MEDIA_MAX_BODY_BYTES },
  );
}
