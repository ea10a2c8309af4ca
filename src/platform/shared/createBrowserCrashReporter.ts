import * as Sentry from '@sentry/react';
import type { CrashReporter } from '../types';
import { createSentryCrashReporter } from './createSentryCrashReporter';

/** The crash reporter's browser package; it runs in Node as well (its fetch transport). */
export function createBrowserCrashReporter(): CrashReporter {
  return createSentryCrashReporter(Sentry);
}
