import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { DevServer } from '../../devserver/index';

export interface ServerProcess extends Pick<DevServer, 'httpUrl' | 'wsUrl'> {
  /** The process's id, to read its figures from the system. */
  pid: number;
  /** Ends the process at once (SIGKILL): nothing it had not written survives. */
  kill(): Promise<void>;
}

/** A dev server in a process of its own, on the given data folder. */
export function startServerProcess(dataDir: string): Promise<ServerProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'serveFolder.ts'), dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let text = '';
    child.once('error', reject);
    void exited.then(() => reject(new Error('The server process ended before it listened')));
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const line = text.split('\n')[0];
      if (line === undefined || !text.includes('\n')) return;
      const { httpUrl, wsUrl } = JSON.parse(line) as { httpUrl: string; wsUrl: string };
      // a process that printed has been spawned, so it has an id
      const pid = child.pid ?? 0;
      resolve({
        httpUrl,
        wsUrl,
        pid,
        kill: async () => {
          child.kill('SIGKILL');
          await exited;
        },
      });
    });
  });
}
