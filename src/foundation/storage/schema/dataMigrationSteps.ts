// The data steps of migrations 6 and 9 move rows rather than shapes, and some of them reach
// above the storage layer (the ContactTesk exchange sends messages). They are supplied here by
// the modules that own them; the runner calls each at its place in its migration.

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

const registry = new Map<DataMigrationStepName, DataMigrationStep>();

/** Supplies (or replaces) data steps; a migration whose step is missing is not recorded. */
export function registerDataMigrationSteps(
  steps: Partial<Record<DataMigrationStepName, DataMigrationStep>>,
): void {
  for (const name of DATA_MIGRATION_STEP_NAMES) {
    const step = steps[name];
    if (step) registry.set(name, step);
  }
}

export function getDataMigrationStep(name: DataMigrationStepName): DataMigrationStep | undefined {
  return registry.get(name);
}

/** Forgets every supplied step (tests). */
export function clearDataMigrationSteps(): void {
  registry.clear();
}
