/* global window -- the callbacks of page.evaluate run inside the page */
// The crypto module's file ciphers in headless Chromium: a small page built with Vite, its
// figures read back through playwright-core. Three runs, medians. Prints figures only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ensureChromium, launchBrowser, serveFolder } from '../e2e/browser.mjs';

/**
 * Size of the test file; it is handed to the page, which creates the random bytes itself.
 */
const MIB = 64;
const RUNS = 3;
// WebCrypto file encryption; decryption is printed beside it.
const TARGET_MBS = 110;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const executablePath = ensureChromium();
  const outDir = mkdtempSync(join(tmpdir(), 'calvenrook-cipher-page-'));
  const { build } = await import('vite');
  // configFile is off so that the app's own Vite settings do not shape this page. The output
  // folder lies outside the root, where Vite empties it only when emptyOutDir says so.
  await build({
    root: resolve(import.meta.dirname, 'browser'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const server = await serveFolder(outDir);
  const browser = await launchBrowser(executablePath);
  try {
    const page = await browser.context.newPage();
    await page.goto(server.url);
    // The page's script assigns this function when it runs, so the call waits until it exists.
    await page.waitForFunction(() => typeof window.runCipherBench === 'function');
    // evaluate passes a single argument into the page, hence the pair that is taken apart there.
    const result = await page.evaluate(
      ([mib, runs]) => window.runCipherBench(mib, runs),
      [MIB, RUNS],
    );
    const version = browser.context.browser()?.version() ?? 'Chromium';
    console.log(`file ${MIB} MiB in headless Chromium ${version}, ${RUNS} runs, medians`);
    let met = true;
    for (const [name, figures] of Object.entries(result)) {
      // "same" is a boolean among lists of figures and has no runs to take a median of.
      if (name === 'same') continue;
      const encrypt = median(figures.map((f) => f[0]));
      const decrypt = median(figures.map((f) => f[1]));
      const copy = median(figures.map((f) => f[2]));
      console.log(
        `${name.padEnd(16)} encrypt ${encrypt.toFixed(1).padStart(7)} MB/s, decrypt ${decrypt.toFixed(1).padStart(7)} MB/s` +
          ` (bare copy ${copy.toFixed(1).padStart(7)} MB/s: encrypt at ${((encrypt / copy) * 100).toFixed(0)}%)`,
      );
      // Only the case named exactly "WebCrypto" is held to the target; a name with ", OPFS" behind
      // it is printed without being judged.
      if (name === 'WebCrypto' && encrypt < TARGET_MBS) met = false;
    }
    console.log(`WebCrypto file encryption >= ${TARGET_MBS} MB/s: ${met ? 'met' : 'NOT MET'}`);
    console.log(`checks: round trips ${result.same ? 'ok' : 'FAILED'}`);
    // A missed speed target is only printed, while a failed round trip makes the process fail.
    // Setting exitCode instead of exiting lets the clean-up below run.
    if (!result.same) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
