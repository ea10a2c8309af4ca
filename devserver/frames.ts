import type { RawData } from 'ws';

export const NORMAL_CLOSURE = 1000;
export const POLICY_VIOLATION = 1008;

/** The text of a frame; the server only speaks text frames. */
export function frameText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}
