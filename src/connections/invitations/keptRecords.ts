// Small records kept on disk by an invitation's id until the step they resume has run: a
// record of non-empty text fields, read back as null when missing or unreadable.
import { logError } from '../../foundation/logger';
import { platform } from '../../platform/platform';

export interface KeptRecords<R> {
  /** The kept record; null when there is none or it cannot be read. */
  read(id: string): Promise<R | null>;
  /** Fails when the record cannot be kept. */
  keep(id: string, record: R): Promise<void>;
  /** Never fails: a record left behind only names a step that has already run. */
  forget(id: string): Promise<void>;
}

/** `what` names the record in log lines ("the granted line"). */
export function keptRecords<F extends string>(
  prefix: string,
  fields: readonly F[],
  what: string,
): KeptRecords<Record<F, string>> {
  const keyOf = (id: string): string => `${prefix}:${id}`;
  const parse = (text: string | null): Record<F, string> | null => {
    if (!text) return null;
    try {
      const value = JSON.parse(text) as Partial<Record<F, unknown>> | null;
      if (typeof value !== 'object' || value === null) return null;
      const record = {} as Record<F, string>;
      for (const field of fields) {
        const part = value[field];
        if (typeof part !== 'string' || !part) return null;
        record[field] = part;
      }
      return record;
    } catch {
      return null;
    }
  };
  return {
    async read(id) {
      try {
        return parse(await platform().keyValueStore.getItem(keyOf(id)));
      } catch (error) {
        logError(`Error reading ${what}: `, error);
        return null;
      }
    },
    async keep(id, record) {
      await platform().keyValueStore.setItem(keyOf(id), JSON.stringify(record));
    },
    async forget(id) {
      try {
        await platform().keyValueStore.removeItem(keyOf(id));
      } catch (error) {
        logError(`Error forgetting ${what}: `, error);
      }
    },
  };
}
