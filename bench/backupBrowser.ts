// The browser half of the backup benchmark: a page of the built app seeds the account on its
// device and runs each step on request, while the resident memory of the browser's processes
// (the page and its database worker among them) is sampled from /proc.
import { readdirSync, readFileSync } from 'node:fs';
import { ensureChromium, launchBrowser } from '../e2e/browser.mjs';
import { serveBuiltPages } from '../e2e/webStage.mjs';
import { BACKUP_BENCH_MESSAGES } from './backupSeed';

/**
 * Five minutes, in milliseconds, for the page to report "seeded": it stores the whole account
 * before that status appears.
 */
const timeout = 300000;
/**
 * Sorts a copy, so the figures stay in run order. With 3 values index 1 is taken; with an even
 * count it is the upper of the two middle ones.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mib = (bytes: number) => (bytes / 1048576).toFixed(1);

interface ProcessEntry {
  pid: number;
  ppid: number;
  rss: number;
  command: string;
}

/**
 * Reads one entry per numeric folder of /proc. The processes are read one after another, so the
 * list is not a single instant, and one that ends midway is left out whole.
 */
function processes(): ProcessEntry[] {
  const found: ProcessEntry[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      const ppid = Number(/PPid:\s+(\d+)/.exec(status)?.[1] ?? 0);
      // The kernel gives VmRSS in kB, hence the factor 1024. A process without that line, such as
      // a kernel thread, counts as 0 bytes.
      const rss = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      found.push({ pid: Number(name), ppid, rss, command });
    } catch {
      // the process ended while it was read
    }
  }
  return found;
}

/** Resident bytes of the browser started with that profile folder, with all its children. */
function browserRss(profileMark: string): number {
  const all = processes();
  // The roots are the processes whose command line names the profile folder. Their children need
  // not name it, so they are found by parent id below.
  const roots = all.filter((p) => p.command.includes(profileMark)).map((p) => p.pid);
  const family = new Set(roots);
  // A child can be listed before its parent, so one pass may miss it. With 30 (child of 20), 20
  // (child of 10) and root 10 in that order, the first pass adds 20, the second 30, and the third
  // adds nothing and ends the loop.
  for (let grew = true; grew; ) {
    grew = false;
    for (const p of all) {
      if (!family.has(p.pid) && family.has(p.ppid)) {
        family.add(p.pid);
        grew = true;
      }
    }
  }
  return all.filter((p) => family.has(p.pid)).reduce((sum, p) => sum + p.rss, 0);
}

export async function runBrowserBackupBench(runs: number): Promise<void> {
  const stage = await serveBuiltPages('backup-bench', {
    inputs: { app: 'web/index.html', backupBench: 'web/backup-bench/index.html' },
  });
  const browser = await launchBrowser(ensureChromium());
  try {
    const mark = browser.profileDir;
    const page = await browser.context.newPage();
    await page.goto(`${stage.server.httpUrl}/backup-bench/?device=bench-backup`);
    await page.waitForSelector('#status:text("seeded")', { timeout });
    // Takes the memory before the step as the base and returns the highest growth above it, so
    // what the browser already held from seeding or earlier steps is not counted.
    const run = async (step: string) => {
      const base = browserRss(mark);
      let peak = base;
      const sampler = setInterval(() => {
        peak = Math.max(peak, browserRss(mark));
      }, 20);
      try {
        const answer = await page.evaluate(
          (name) =>
            (
              window as unknown as { runStep(n: string): Promise<{ ms: number; value: unknown }> }
            ).runStep(name),
          step,
        );
        // A last reading once the step has ended, for a step shorter than the 20 ms between
        // samples.
        peak = Math.max(peak, browserRss(mark));
        return { ...answer, peak: peak - base };
      } finally {
        clearInterval(sampler);
      }
    };
    const figures: Record<string, { ms: number[]; peak: number[] }> = {};
    let size = 0;
    for (let i = 0; i < runs; i += 1) {
      for (const step of ['backup', 'snapshot', 'seal', 'open', 'restore']) {
        const result = await run(step);
        // Only the backup step's value is read as a file size; each run overwrites it, so the last
        // run's size is printed.
        if (step === 'backup') size = Number(result.value);
        const entry = (figures[step] ??= { ms: [], peak: [] });
        entry.ms.push(result.ms);
        entry.peak.push(result.peak);
      }
    }
    const version = browser.context.browser()?.version() ?? 'Chromium';
    console.log(
      `headless ${version}: ${BACKUP_BENCH_MESSAGES} messages, backup file ${mib(size)} MiB, ${runs} runs, medians (memory: the browser's processes)`,
    );
    const names: Record<string, string> = {
      backup: 'backup (whole)',
      snapshot: 'database export alone',
      seal: 'bare cipher, seal',
      restore: 'restore (whole)',
      open: 'bare cipher, open',
    };
    // The printing order differs from the running order: it puts each bare cipher right below the
    // whole step it is compared with.
    for (const step of ['backup', 'snapshot', 'seal', 'restore', 'open']) {
      const f = figures[step]!;
      console.log(
        `${names[step]!.padEnd(22)} ${median(f.ms).toFixed(0).padStart(6)} ms   peak memory +${mib(median(f.peak)).padStart(6)} MiB`,
      );
    }
  } finally {
    await browser.close();
    await stage.close();
  }
}
