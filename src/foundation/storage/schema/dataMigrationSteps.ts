// The data steps of migrations 6 and 9 move rows rather than shapes. The storage layer brings
// its own; the ContactTesk exchange sends messages, so its real form is supplied from above
// (until then a stand-in notes what was skipped). It runs after the whole list, once
// migration 9 has noted it as due. Tests may replace any of them.
import {
  addPseudoPairHashEntries,
  setFocusPermissionForDefaultFolder,
  setupContactsTable,
  setupRoutingIdAndPairHashValues,
  skipContactTeskExchange,
} from '../dataMigrations';

export const DATA_MIGRATION_STEP_NAMES = [
  // migration 6
  'setFocusPermissionForDefaultFolder',
  // migration 9
  'setupContactsTable',
  'setupRoutingIdAndPairHashValues',
  'addPseudoPairHashEntries',
  'sendAndRequestContactTesksFromExistingChats',
] as const;

export type DataMigrationStepName = (typeof DATA_MIGRATION_STEP_NAMES)[number];
export type DataMigrationStep = () => Promise<void>;

const builtInSteps: Readonly<Record<DataMigrationStepName, DataMigrationStep>> = {
  setFocusPermissionForDefaultFolder,
  setupContactsTable,
  setupRoutingIdAndPairHashValues,
  addPseudoPairHashEntries,
  sendAndRequestContactTesksFromExistingChats: skipContactTeskExchange,
};

const supplied = new Map<DataMigrationStepName, DataMigrationStep>();

/** Supplies (or replaces) data steps; a step not supplied keeps its built-in form. */
export function registerDataMigrationSteps(
  steps: Partial<Record<DataMigrationStepName, DataMigrationStep>>,
): void {
  for (const name of DATA_MIGRATION_STEP_NAMES) {
    const step = steps[name];
    if (step) supplied.set(name, step);
  }
}

export function isDataMigrationStepSupplied(name: DataMigrationStepName): boolean {
  return supplied.has(name);
}

export function getDataMigrationStep(name: DataMigrationStepName): DataMigrationStep {
  return supplied.get(name) ?? builtInSteps[name];
}

/** Forgets every supplied step, back to the built-in ones (tests). */
export function clearDataMigrationSteps(): void {
  supplied.clear();
}
