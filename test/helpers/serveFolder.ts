// Runs one dev server on the data folder named by argv[2] and prints its addresses as one JSON
// line, so a test can kill the process outright and start another on the same folder.
import { startDevServer } from '../../devserver/index';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('Name the data folder');
void startDevServer({ port: 0, quiet: true, dataDir }).then((server) => {
  process.stdout.write(`${JSON.stringify({ httpUrl: server.httpUrl, wsUrl: server.wsUrl })}\n`);
});
