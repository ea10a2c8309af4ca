import { closeDBConnection } from '../../src/foundation/storage/connection';
import type { NodePlatformOptions } from '../../src/platform/node';
import { useFreshDevice, type TestDevice } from './device';

/** Closes the shared database connection after each test. */
export function closeDatabaseAfterEach(): void {
  afterEach(async () => {
    await closeDBConnection();
  });
}

/**
 * A fresh device per test whose database connection is closed before its folder is removed
 * (Jest runs afterEach hooks in the order they were declared).
 */
export function useFreshDatabaseDevice(options: Partial<NodePlatformOptions> = {}): {
  current: TestDevice;
} {
  closeDatabaseAfterEach();
  return useFreshDevice(options);
}
