// Invitation bundles: the kinds, the record a reader checks, and the two link forms.
import { getToken } from '../../foundation/auth/token';
import { BUNDLE_ID_PREPEND_LINK, NAME_LENGTH_LIMIT, ORG_NAME } from '../../foundation/constants';
import { BUNDLE_MANAGEMENT_RESOURCE } from '../../foundation/endpoints';
import { platform } from '../../platform/platform';

/** The invitation kind; a numeric enum so each value also maps back to its name. */
export enum BundleTarget {
  direct = 0,
  group = 1,
  superteskDirect = 2,
  superteskGroup = 3,
  contactTesk = 4,
}

/** Kinds whose acceptance forms a direct chat (the accept screen asks for a label first). */
export const directBundleTargets: readonly BundleTarget[] = Object.freeze([
  BundleTarget.direct,
  BundleTarget.superteskDirect,
  BundleTarget.contactTesk,
]);

export const groupBundleTargets: readonly BundleTarget[] = Object.freeze([
  BundleTarget.group,
  BundleTarget.superteskGroup,
]);

export function isDirectBundleTarget(target: unknown): boolean {
  return directBundleTargets.includes(target as BundleTarget);
}

export const BUNDLE_VERSION = '1.0.0';

interface BundleBase {
  teskId: string;
  version: string;
  org: string;
  name?: string;
  expiryTimestamp?: string;
}

/** One-time Tesk and SuperTesk bundles. */
export interface DirectBundle extends BundleBase {
  target: BundleTarget.direct | BundleTarget.superteskDirect;
  rad: string;
  keyHash: string;
  pubkey: string;
}

export interface ContactTeskBundle extends BundleBase {
  target: BundleTarget.contactTesk;
  rad: string;
  keyHash: string;
  pubkey: string;
  ticket: string;
}

export interface GroupBundle extends BundleBase {
  target: BundleTarget.group | BundleTarget.superteskGroup;
  description?: string;
}

export type Bundle = DirectBundle | ContactTeskBundle | GroupBundle;

// ---- Schemas ----------------------------------------------------------------------------

type FieldCheck = (value: unknown) => boolean;

interface FieldRule {
  check: FieldCheck;
  optional?: boolean;
}

/** Field name to rule, in the order the makers write the fields. */
export type BundleSchema = Readonly<Record<string, FieldRule>>;

const hexOf =
  (length: number): FieldCheck =>
  (value) =>
    typeof value === 'string' && value.length === length && /^[0-9a-f]+$/.test(value);

const exactly =
  (expected: string | number): FieldCheck =>
  (value) =>
    value === expected;

const isText: FieldCheck = (value) => typeof value === 'string';

// Length in UTF-16 code units, as the name inputs count them.
const isName: FieldCheck = (value) =>
  typeof value === 'string' && value.length <= NAME_LENGTH_LIMIT;

const ISO_UTC = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?Z$/;

/** An ISO-8601 date and time in UTC written with "Z" (no numeric offset) that names a real instant. */
const isUtcTimestamp: FieldCheck = (value) => {
  if (typeof value !== 'string') return false;
  const parts = ISO_UTC.exec(value);
  if (!parts) return false;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second
  );
};

function commonFields(target: BundleTarget): Record<string, FieldRule> {
  return {
    teskId: { check: hexOf(32) },
    version: { check: exactly(BUNDLE_VERSION) },
    org: { check: exactly(ORG_NAME) },
    target: { check: exactly(target) },
    name: { check: isName, optional: true },
  };
}

const keyFields: Record<string, FieldRule> = {
  rad: { check: hexOf(32) },
  keyHash: { check: hexOf(64) },
  pubkey: { check: hexOf(64) },
};

const expiryField: Record<string, FieldRule> = {
  expiryTimestamp: { check: isUtcTimestamp, optional: true },
};

function directSchema(target: BundleTarget): BundleSchema {
  return Object.freeze({ ...commonFields(target), ...keyFields, ...expiryField });
}

function groupSchema(target: BundleTarget): BundleSchema {
  return Object.freeze({
    ...commonFields(target),
    ...expiryField,
    description: { check: isText, optional: true },
  });
}

export const bundleSchemas: Readonly<Record<BundleTarget, BundleSchema>> = Object.freeze({
  [BundleTarget.direct]: directSchema(BundleTarget.direct),
  [BundleTarget.superteskDirect]: directSchema(BundleTarget.superteskDirect),
  [BundleTarget.contactTesk]: Object.freeze({
    ...directSchema(BundleTarget.contactTesk),
    ticket: { check: hexOf(32) },
  }),
  [BundleTarget.group]: groupSchema(BundleTarget.group),
  [BundleTarget.superteskGroup]: groupSchema(BundleTarget.superteskGroup),
});

/**
 * Checks a record against a schema and returns a new record holding only the schema's
 * fields. An optional field may be absent; given as null it fails like a wrong value.
 * The error names the field, never its value.
 */
export function validateAgainstSchema<T extends Bundle>(input: unknown, schema: BundleSchema): T {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new Error('Bundle must be an object');
  }
  const record = input as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [field, rule] of Object.entries(schema)) {
    const present = Object.hasOwn(record, field) && record[field] !== undefined;
    if (!present) {
      if (rule.optional) continue;
      throw new Error(`Bundle field ${field} is required`);
    }
    if (!rule.check(record[field])) throw new Error(`Bundle field ${field} is invalid`);
    out[field] = record[field];
  }
  return out as T;
}

// ---- Links ------------------------------------------------------------------------------

const BUNDLE_ID_QUERY = '/?bundleId=';

/** The invitation-link site: the short-link prefix without its closing "/?bundleId=". */
export function invitationSiteAddress(): string {
  return BUNDLE_ID_PREPEND_LINK.endsWith(BUNDLE_ID_QUERY)
    ? BUNDLE_ID_PREPEND_LINK.slice(0, -BUNDLE_ID_QUERY.length)
    : BUNDLE_ID_PREPEND_LINK;
}

/** The short link of a registered bundle; ids stored by older versions may start "link://". */
export function shortLinkOf(bundleId: string): string {
  return BUNDLE_ID_PREPEND_LINK + bundleId.replace(/^link:\/\//, '');
}

/** Any record whose values are texts or numbers, such as a bundle. */
export type LinkRecord = Readonly<Record<string, string | number | boolean | null | undefined>>;

/**
 * The inline link of a bundle (also what a QR code holds), fields in the record's order;
 * absent fields are left out. encodeURIComponent writes "+" as "%2B", so a literal plus
 * never reads back as a space.
 */
export function jsonToUrl(bundle: LinkRecord | Bundle | null | undefined): string | null {
  if (!bundle) return null;
  const params: string[] = [];
  for (const [name, value] of Object.entries(bundle as LinkRecord)) {
    if (value === null || value === undefined) continue;
    params.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return `${invitationSiteAddress()}/?${params.join('&')}`;
}

/** The record of an inline link: every value is text except `target`. */
export type LinkFields = Record<string, string | number>;

function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * Reads an inline link back into a record. A parameter without "=" or with malformed
 * percent-encoding throws; a link without a query gives an empty record.
 */
export function urlToJson(link: string): LinkFields {
  let text = link;
  if (text.startsWith('"')) text = text.slice(1);
  if (text.endsWith('"')) text = text.slice(0, -1);
  const at = text.indexOf('?');
  const result: LinkFields = {};
  if (at < 0) return result;
  const query = text.slice(at + 1);
  if (!query) return result;
  for (const param of query.split('&')) {
    const eq = param.indexOf('=');
    if (eq < 0) throw new Error('Invalid link parameter');
    const name = decodeComponent(param.slice(0, eq));
    const value = decodeComponent(param.slice(eq + 1));
    // parseInt reads the leading digits; text without any gives NaN, which no schema accepts.
    // defineProperty keeps a parameter named "__proto__" an ordinary field.
    Object.defineProperty(result, name, {
      value: name === 'target' ? parseInt(value, 10) : value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return result;
}

// ---- Registration ---------------------------------------------------------------------

/**
 * Registers a bundle with the server and answers its id; the short link is the prefix
 * followed by it. Reusable kinds register with persistent true.
 */
export async function getBundleId(bundleText: string, persistent = false): Promise<string> {
  const token = await getToken();
  const answer = await platform().http.request({
    method: 'POST',
    url: BUNDLE_MANAGEMENT_RESOURCE,
    headers: { Authorization: token },
    json: { bundle: bundleText, persistent },
  });
  const bundleId = (answer.data as { bundleId?: unknown } | null)?.bundleId;
  if (typeof bundleId !== 'string' || !bundleId) throw new Error('APIError');
  return bundleId;
}
