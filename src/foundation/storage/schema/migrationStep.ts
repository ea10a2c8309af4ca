import { log } from '../../logger';
import type { SqlValue } from '../../../platform/types';
import { runSimpleQuery } from '../connection';
import { getDataMigrationStep, type DataMigrationStepName } from './dataMigrationSteps';

/** One step of a migration; a data step is looked up in the data-step registry when run. */
export interface MigrationStep {
  readonly name: string;
  run(): Promise<void>;
}

/** A migration: its steps, run in this order. */
export type Migration = readonly MigrationStep[];

export interface SchemaStatement {
  readonly sql: string;
  readonly params?: SqlValue[];
  /** Logged only when the statement succeeded. */
  readonly done?: string;
}

/** A check that throws when the schema must not be built further. */
export type SchemaCheck = () => void;

/**
 * A step of plain statements, each awaited before the next. A failed statement is logged and
 * passed over; only a check that throws stops the step (and the run).
 */
export function sqlStep(
  name: string,
  statements: readonly (SchemaStatement | SchemaCheck)[],
): MigrationStep {
  return {
    name,
    run: async () => {
      for (const statement of statements) {
        if (typeof statement === 'function') {
          statement();
          continue;
        }
        const { done } = statement;
        await runSimpleQuery(
          statement.sql,
          statement.params ?? [],
          done ? () => log(`[DB MIGRATION] ${done}`) : undefined,
        );
      }
    },
  };
}

/** A data step, looked up when it runs so that a step supplied later takes its place. */
export function dataStep(name: DataMigrationStepName): MigrationStep {
  return {
    name,
    run: () => getDataMigrationStep(name)(),
  };
}
