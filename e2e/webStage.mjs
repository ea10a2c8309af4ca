/* global document */
// The steps every browser check and web benchmark shares: build pages with Vite into a
// scratch folder, serve them from a devserver (its own origin, as `npm start` does), collect
// a page's console errors, and take screenshots into .artifacts/web/.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { URL, fileURLToPath } from 'node:url';

// from the URL, not import.meta.dirname: the benchmarks load this module as CommonJS
export const projectRoot = fileURLToPath(new URL('..', import.meta.url)).replace(/\/$/, '');
export const shotsDir = join(projectRoot, '.artifacts', 'web');

/**
 * Builds the pages under `root` (a folder of the project) into `outDir`. `inputs` names extra
 * entry pages by their path from the project root; without them the folder's index.html is built.
 * `alias` adds Vite aliases (a benchmark swaps a module for a variant it measures).
 */
export async function buildPages(outDir, { root = 'web', inputs, alias } = {}) {
  const { build } = await import('vite');
  const rolldownOptions = inputs
    ? {
        input: Object.fromEntries(
          Object.entries(inputs).map(([name, path]) => [name, join(projectRoot, path)]),
        ),
      }
    : undefined;
  await build({
    root: join(projectRoot, root),
    configFile: join(projectRoot, 'vite.config.mts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, ...(rolldownOptions ? { rolldownOptions } : {}) },
    ...(alias ? { resolve: { alias } } : {}),
  });
}

/** A scratch folder for a build; `remove()` deletes it. */
export function scratchFolder(name) {
  const path = mkdtempSync(join(tmpdir(), `calvenrook-${name}-`));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/**
 * Builds the pages into a scratch folder and serves them from a devserver made of `parts`
 * (the default ones when absent). `close()` stops the server and removes the folder; when the
 * build or the start fails, nothing is left behind.
 */
export async function serveBuiltPages(name, { inputs, parts, alias } = {}) {
  // loaded here: the kit's check runs on plain Node, which cannot load TypeScript
  const { startDevServer } = await import('../devserver/index.ts');
  const folder = scratchFolder(name);
  try {
    await buildPages(folder.path, { inputs, alias });
    const server = await startDevServer({ port: 0, quiet: true, staticRoot: folder.path }, parts);
    return {
      outDir: folder.path,
      server,
      close: async () => {
        await server.close();
        folder.remove();
      },
    };
  } catch (error) {
    folder.remove();
    throw error;
  }
}

/**
 * Collects the console errors and uncaught errors of `page` into `errors`, each prefixed with
 * `device`; with `echo`, every console line is printed too.
 */
export function collectConsoleErrors(page, device, errors, { echo = false } = {}) {
  page.on('console', (message) => {
    if (echo) console.log(`[${device}] ${message.type()}: ${message.text()}`);
    if (message.type() === 'error') errors.push(`${device}: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`${device}: ${String(error)}`));
}

/** Throws when `errors` holds a line none of the `expected` patterns matches. */
export function failOnUnexpectedErrors(errors, expected = []) {
  const unexpected = errors.filter((text) => !expected.some((pattern) => pattern.test(text)));
  if (unexpected.length > 0) throw new Error(`console errors:\n  ${unexpected.join('\n  ')}`);
}

/** A screenshot of `page` once its fonts are in, as .artifacts/web/<name>.png. */
export async function screenshot(page, name, { fullPage = false } = {}) {
  mkdirSync(shotsDir, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(shotsDir, `${name}.png`), fullPage });
}

/** The closing line of a check script (.ci/run reads it) and its exit code. */
export function reportChecks(kind, total, failed, { shots = true } = {}) {
  const where = shots ? ` (screenshots in ${shotsDir})` : '';
  console.log(`[web] ${kind} checks: ${total - failed} ok, ${failed} failed${where}`);
  process.exitCode = failed === 0 && total > 0 ? 0 : 1;
}

/**
 * Checks that build on each other, run in order: after a failure the rest are reported as not
 * run. A check fails on a console error that none of `expected` (or the check's own patterns)
 * matches, and a failure leaves a screenshot of every page.
 */
export function chainedChecks(kind, options) {
  return checkRunner(kind, { ...options, chained: true });
}

/** Checks like `chainedChecks`, but each runs whatever came of the ones before it. */
export function independentChecks(kind, options) {
  return checkRunner(kind, { ...options, chained: false });
}

function checkRunner(kind, { pages = [], errors, expected = [], chained }) {
  const names = [];
  let failed = 0;
  let broken = false;
  const run = async (name, fn, expectedHere = []) => {
    names.push(name);
    if (broken) {
      failed += 1;
      console.error(`[web] FAIL ${name}\n  not run: an earlier step failed`);
      return;
    }
    try {
      await fn();
      failOnUnexpectedErrors(errors, [...expected, ...expectedHere]);
      console.log(`[web] ok   ${name}`);
    } catch (error) {
      failed += 1;
      broken = chained;
      for (const [index, page] of pages.entries()) {
        await page
          .screenshot({ path: join(shotsDir, `${kind}-failure-${names.length}-${index}.png`) })
          .catch(() => undefined);
      }
      console.error(`[web] FAIL ${name}\n  ${error instanceof Error ? error.stack : error}`);
      if (errors.length > 0) console.error(`  console errors meanwhile:\n  ${errors.join('\n  ')}`);
    } finally {
      errors.length = 0;
    }
  };
  return { run, report: () => reportChecks(kind, names.length, failed) };
}

/** Runs a check script's `main`; a failure to run at all is reported and fails the script. */
export function runChecks(kind, main) {
  main().catch((error) => {
    console.error(`[web] could not run the ${kind} checks:`, error);
    process.exitCode = 1;
  });
}
