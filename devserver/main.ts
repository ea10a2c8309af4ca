import settingsFile from '../config/settings.json';
import { startDevServer } from './index';

// `npm start`: run the local server in the foreground until Ctrl-C.
async function main(): Promise<void> {
  const portText = process.env.DEVSERVER_PORT ?? settingsFile.DEVSERVER_PORT;
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Setting DEVSERVER_PORT must be a port number: "${portText}"`);
  }
  const server = await startDevServer({ port });
  console.log(`Calvenrook dev server listening on ${server.httpUrl} (websockets ${server.wsUrl})`);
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
