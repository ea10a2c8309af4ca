// Types of the browser-check helpers, for the TypeScript tools that use them (benchmarks).
import type { BrowserContext, BrowserContextOptions } from 'playwright-core';

export function ensureChromium(): string;
export function serveFolder(folder: string): Promise<{ url: string; close(): Promise<void> }>;
export function launchBrowser(
  executablePath: string,
  contextOptions?: BrowserContextOptions,
  extraArgs?: string[],
): Promise<{ context: BrowserContext; profileDir: string; close(): Promise<void> }>;
