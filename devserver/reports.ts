// Reports of messages: illegal-content reports as multipart forms, and line reports and feedback
// whose attached files arrive afterwards through one-use upload forms. Reports are kept for the
// server's lifetime (tests read them through `reportsOf`); files go to the data folder.
import { join } from 'node:path';
import { authenticate } from './auth';
import type { DurableMap } from './database';
import {
  dropFiles,
  readForm,
  readUploadForm,
  type FormFile,
  type FormPart,
  type StartingPart,
} from './formStream';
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

/** A one-use upload key of a line report or feedback: the report, the file's place, its cap. */
interface PendingUpload {
  reportId: string;
  index: number;
  maxBytes: number;
}

interface ReportStore {
  /** Reports by id, in the order they came. */
  byId: DurableMap<StoredReport>;
  pendingUploads: DurableMap<PendingUpload>;
  root: string;
  /** Every report, in the order they came. */
  readonly reports: StoredReport[];
}

/** The reports this server received. */
export function reportsOf(state: DevServerState): ReportStore {
  return state.db.part('reports', (db) => {
    const byId = db.map<StoredReport>('reports');
    return {
      byId,
      pendingUploads: db.map<PendingUpload>('reportUploads'),
      root: join(state.dataDir, 'reports'),
      get reports() {
        return [...byId.values()];
      },
    };
  });
}

function textPart(part: FormPart | undefined, name: string, maxLength: number): string {
  if (!part || part.name !== name || part.kind !== 'field') {
    throw new HttpError(400, `Expected the text field "${name}" here`);
  }
  if (part.value.length > maxLength) throw new HttpError(400, `Field "${name}" is too long`);
  return part.value;
}

/** The text fields of an illegal-content report, checked in their fixed order. */
function illegalReportFields(parts: readonly FormPart[]): {
  fields: [string, string][];
  rest: FormPart[];
} {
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

/**
 * Checks each part of an illegal-content report as it starts: the text fields come first,
 * in order, and are checked whole before the first file is read; then up to four files.
 */
function checkIllegalPart(part: StartingPart, before: readonly FormPart[]): void {
  const files = before.filter((earlier) => earlier.kind === 'file').length;
  if (part.kind === 'field') {
    const expected = [...ILLEGAL_FIELDS, ...GROUP_FIELDS][before.length];
    if (files === 0 && part.name === expected) return;
    if (files === 0 && before.length < ILLEGAL_FIELDS.length) {
      throw new HttpError(400, `Expected the text field "${expected}" here`);
    }
    throw new HttpError(400, 'Only "attached_files" file parts may follow the fields');
  }
  illegalReportFields(before);
  if (part.name !== 'attached_files') {
    throw new HttpError(400, 'Only "attached_files" file parts may follow the fields');
  }
  if (files >= MAX_FILES) throw new HttpError(400, `At most ${MAX_FILES} files`);
}

/** A received file as the report keeps it; the client's file name is only recorded. */
function storedFile(file: FormFile): StoredReportFile {
  return {
    name: file.filename.slice(0, MAX_NAME_LENGTH),
    contentType: file.contentType,
    size: file.size,
    path: file.path,
  };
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
    store.pendingUploads.set(key, { reportId: report.reportId, index, maxBytes });
    return { url, fields: { key } };
  });
}

export function reportRoutes(router: Router, state: DevServerState): void {
  const guard = (req: Pick<RouteRequest, 'headers'>): void => {
    authenticate(state, req);
  };
  // The caller is checked from the headers before any of the body is read.
  router.post(
    '/report/illegal',
    async (req) => {
      const user = authenticate(state, req);
      const store = reportsOf(state);
      const parts = await readForm(req.stream, {
        maxBodyBytes: MEDIA_MAX_BODY_BYTES,
        maxFieldBytes: MAX_TEXT_LENGTH * 4,
        maxFiles: MAX_FILES,
        maxParts: ILLEGAL_FIELDS.length + GROUP_FIELDS.length + MAX_FILES,
        folder: store.root,
        check: checkIllegalPart,
      });
      let fields: [string, string][];
      let rest: FormPart[];
      try {
        ({ fields, rest } = illegalReportFields(parts));
        if (rest.some((part) => part.kind !== 'file')) {
          throw new HttpError(400, 'Only "attached_files" file parts may follow the fields');
        }
      } catch (error) {
        await dropFiles(parts);
        throw error;
      }
      const report: StoredReport = {
        reportId: newId(),
        kind: 'illegal',
        reporterId: user.userId,
        receivedAt: isoTime(state),
        fields,
        files: rest.map((part) => storedFile(part as FormFile)),
      };
      store.byId.set(report.reportId, report);
      return { status: 200, body: { reportId: report.reportId } };
    },
    { streamBody: true },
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
      store.byId.set(report.reportId, report);
      const media_urls = uploadForms(req, store, report, files.length, MEDIA_MAX_BODY_BYTES);
      return { status: 200, body: { reportId: report.reportId, media_urls } };
    },
    { maxBodyBytes: LINE_BODY_LIMIT, guard },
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
      store.byId.set(report.reportId, report);
      const media_urls = uploadForms(req, store, report, files.length, FEEDBACK_IMAGE_BYTES);
      return { status: 200, body: { reportId: report.reportId, media_urls } };
    },
    { maxBodyBytes: LINE_BODY_LIMIT, guard },
  );

  // The presigned upload target: no token; the form's one-use "key" names the file's place
  // and is checked before the file is read, which then stops at that key's own cap.
  router.post(
    UPLOAD_PATH,
    async (req) => {
      const store = reportsOf(state);
      const { key, file } = await readUploadForm(req.stream, {
        maxFileBytes: MEDIA_MAX_BODY_BYTES,
        folder: store.root,
        isPending: (key) => store.pendingUploads.has(key),
        fileCapOf: (key) => store.pendingUploads.get(key)?.maxBytes ?? MEDIA_MAX_BODY_BYTES,
      });
      const pending = store.pendingUploads.get(key);
      const report = pending && store.byId.get(pending.reportId);
      if (!pending || !report) {
        await dropFiles([file]);
        throw new HttpError(403, 'Unknown or used upload');
      }
      store.pendingUploads.delete(key);
      report.files[pending.index] = storedFile(file);
      store.byId.save(report.reportId);
      return { status: 204 };
    },
    { streamBody: true },
  );
}
