import { join, resolve } from 'node:path';
import settingsFile from '../config/settings.json';
import { parseIceServers } from './calls';
import { startDevServer } from './index';

const projectRoot = join(__dirname, '..');

/** Builds the web app into dist-web/ so the server can hand it out from its own origin. */
async function buildWebApp(): Promise<string> {
  console.log('Building the web app (vite build)...');
  const { build } = await import('vite');
  await build({
    root: join(projectRoot, 'web'),
    configFile: join(projectRoot, 'vite.config.mts'),
    logLevel: 'warn',
  });
  return join(projectRoot, 'dist-web');
}

// `npm start`: run the local server in the foreground until Ctrl-C.
async function main(): Promise<void> {
  const portText = process.env.DEVSERVER_PORT ?? settingsFile.DEVSERVER_PORT;
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Setting DEVSERVER_PORT must be a port number: "${portText}"`);
  }
  // What the server keeps (accounts, lines, queues, groups, media) outlives a restart.
  const dataDir = resolve(
    projectRoot,
    process.env.DEVSERVER_DATA_DIR ?? settingsFile.DEVSERVER_DATA_DIR,
  );
  const iceServers = parseIceServers(process.env.DEVSERVER_TURN_SERVERS);
  const staticRoot = await buildWebApp();
  const server = await startDevServer({ port, staticRoot, dataDir, config: { iceServers } });
  const url = server.httpUrl;
  console.log(`Calvenrook dev server listening on ${url} (websockets ${server.wsUrl})`);
  console.log(`  State kept in ${dataDir} (delete the folder to start afresh).`);
  console.log('');
  console.log(`  Open ${url}/?device=alice in one window and ${url}/?device=bob in another:`);
  console.log(
    '  each device keeps its own database, files and stores, so two windows are two phones.',
  );
  console.log(`  ${url}/ alone is the default device; the UI kit's gallery is at ${url}/kit/.`);
  console.log('  Press Ctrl-C to stop.');
  const stop = (): void => {
    console.log('Stopping dev server...');
    void server.close().then(() => process.exit(0));
  };
  // The last guard: whatever slips past the per-request ones is logged and serving goes on.
  process.on('uncaughtException', (error) => console.error('[DEVSERVER] uncaught error', error));
  process.on('unhandledRejection', (error) =>
    console.error('[DEVSERVER] unhandled rejection', error),
  );
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
