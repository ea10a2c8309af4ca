// Types of the shared browser-check steps, for the TypeScript tools that use them (benchmarks).
import type { Page } from 'playwright-core';
import type { DevServer, DevServerParts } from '../devserver/index';

export const projectRoot: string;
export const shotsDir: string;
/** A Vite alias: imports matching `find` load `replacement` instead. */
export interface PageAlias {
  find: string | RegExp;
  replacement: string;
}
export function buildPages(
  outDir: string,
  options?: { root?: string; inputs?: Record<string, string>; alias?: PageAlias[] },
): Promise<void>;
export function scratchFolder(name: string): { path: string; remove(): void };
export function serveBuiltPages(
  name: string,
  options?: { inputs?: Record<string, string>; parts?: DevServerParts; alias?: PageAlias[] },
): Promise<{ outDir: string; server: DevServer; close(): Promise<void> }>;
export function collectConsoleErrors(
  page: Page,
  device: string,
  errors: string[],
  options?: { echo?: boolean },
): void;
export function failOnUnexpectedErrors(errors: string[], expected?: RegExp[]): void;
export function screenshot(
  page: Page,
  name: string,
  options?: { fullPage?: boolean },
): Promise<void>;
