// Reports of messages: illegal-content reports as multipart forms, and line reports whose
// attached files arrive afterwards through one-use upload forms. Reports are kept for the
// server's lifetime (tests read them through `reportsOf`); files go to the data folder.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { authenticate } from './auth';
import type { DurableMap } from './database';
import { formParts, type FormPart } from './multipart';
import { HttpError, MEDIA_MAX_BODY_BYTES, type Router } from './router';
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

export interface StoredReportFile {
  name: string;
  contentType: string;
  size: number;
  path: string;
}

export interface StoredReport {
  reportId: string;
  kind: 'illegal' | 'line';
  reporterId: string;
  receivedAt: string;
  /** Text fields in the order they came. */
  fields: [string, string][];
  /** Files, in the order they came; a line report's by upload target. */
  files: (StoredReportFile | null)[];
}

interface ReportStore {
  /** Reports by id, in the order they came. */
  byId: DurableMap<StoredReport>;
  /** One-use upload keys of line reports: the report and the file's position. */
  pendingUploads: DurableMap<{ reportId: string; index: number }>;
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
      pendingUploads: db.map<{ reportId: string; index: number }>('reportUploads'),
      root: join(state.dataDir, 'reports'),
      get reports() {
        return [...byId.values()];
      },
    };
  });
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
      store.byId.set(report.reportId, report);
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
      store.byId.set(report.reportId, report);
      const url = `http://${req.headers.host ?? '127.0.0.1'}${UPLOAD_PATH}`;
      const media_urls = files.map((_file, index) => {
        const key = newId();
        store.pendingUploads.set(key, { reportId: report.reportId, index });
        return { url, fields: { key } };
      });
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
      const report = pending && store.byId.get(pending.reportId);
      if (!key || !pending || !report) throw new HttpError(403, 'Unknown or used upload');
      const file = parts.find((part) => part.name === 'file' && part.filename !== undefined);
      if (!file) throw new HttpError(400, 'The form has no "file" part');
      store.pendingUploads.delete(key.data.toString('utf8'));
      report.files[pending.index] = await keepFile(store, file);
      store.byId.save(report.reportId);
      return { status: 204 };
    },
    { maxBodyBytes: MEDIA_MAX_BODY_BYTES },
  );
}
