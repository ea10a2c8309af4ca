/*
 * Checks a request's parsed JSON body and hands its fields on with narrowed types, throwing
 * HttpError 400 when a check fails. jsonObjectBody comes first, since the field checks need a real
 * object to read from. The optional variants return undefined for an absent field and otherwise
 * apply the matching required check.
 */
import { HttpError, type RouteRequest } from './router';

export type JsonObject = Record<string, unknown>;

/**
 * Without the g flag, test() keeps no position between calls, so these patterns can be shared.
 * Upper-case digits do not match.
 */
const HEX_32 = /^[0-9a-f]{32}$/;
const HEX_64 = /^[0-9a-f]{64}$/;
const HEX_128 = /^[0-9a-f]{128}$/;

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out separately.
 */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request's JSON object body; anything that is not one object is refused. */
export function jsonObjectBody(req: RouteRequest): JsonObject {
  const body = req.body;
  if (body === undefined) throw new HttpError(400, 'Missing JSON body');
  if (!isObject(body)) throw new HttpError(400, 'Body must be a JSON object');
  return body;
}

/**
 * The limit is inclusive and counts UTF-16 units: "😀" has length 2, so it fails a maxLength of 1.
 */
export function requireString(body: JsonObject, field: string, maxLength: number): string {
  const value = body[field];
  if (typeof value !== 'string' || value.length === 0) {
    throw new HttpError(400, `Field "${field}" must be a non-empty string`);
  }
  if (value.length > maxLength) {
    throw new HttpError(400, `Field "${field}" is too long`);
  }
  return value;
}

export function optionalString(
  body: JsonObject,
  field: string,
  maxLength: number,
): string | undefined {
  // Only undefined counts as absent; null or an empty string goes on to requireString and is
  // refused.
  if (body[field] === undefined) return undefined;
  return requireString(body, field, maxLength);
}

export function requireBoolean(body: JsonObject, field: string): boolean {
  const value = body[field];
  if (typeof value !== 'boolean') throw new HttpError(400, `Field "${field}" must be a boolean`);
  return value;
}

export function optionalBoolean(body: JsonObject, field: string): boolean | undefined {
  // A sent false comes back as false, so callers must compare with undefined to detect absence.
  if (body[field] === undefined) return undefined;
  return requireBoolean(body, field);
}

/**
 * The text in what completes the error message, as in "must be 32 lower-case hex digits".
 */
function requirePattern(body: JsonObject, field: string, pattern: RegExp, what: string): string {
  const value = body[field];
  if (typeof value !== 'string' || !pattern.test(value)) {
    throw new HttpError(400, `Field "${field}" must be ${what}`);
  }
  return value;
}

export function requireHex32(body: JsonObject, field: string): string {
  return requirePattern(body, field, HEX_32, '32 lower-case hex digits');
}

export function requireHex64(body: JsonObject, field: string): string {
  return requirePattern(body, field, HEX_64, '64 lower-case hex digits');
}

export function requireHex128(body: JsonObject, field: string): string {
  return requirePattern(body, field, HEX_128, '128 lower-case hex digits');
}

/**
 * Takes a bare string and answers false instead of throwing.
 */
export function isHex32(value: string): boolean {
  return HEX_32.test(value);
}

/** Refuses fields the route does not know, so a typo never passes silently. */
export function onlyFields(body: JsonObject, allowed: readonly string[]): void {
  // Stops at the first unknown key; allowed fields that are missing pass here.
  for (const key of Object.keys(body)) {
    if (!allowed.includes(key)) throw new HttpError(400, `Unknown field "${key}"`);
  }
}
