import { ErrorBoundary, flush, init } from '@sentry/react';
import type { CrashReporter } from '../types';
import { createSentryCrashReporter } from './createSentryCrashReporter';

/**
 * The crash reporter's browser package; it runs in Node as well (its fetch transport). Only the
 * members the client calls are imported: the package's whole namespace would keep its session
 * replay and feedback widgets in the page's first chunk.
 */
export function createBrowserCrashReporter(): CrashReporter {
  return createSentryCrashReporter({ init, ErrorBoundary, flush });
}
