/**
 * `npm start`: the stand-in catalogue server on the lines of .env and the app's dev server,
 * together, until Ctrl-C stops both. `npm start -- --port N` serves the app on another port;
 * `--force` bundles the dependencies afresh, as the first start of a new clone does.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createServer } from 'vite';
import { startCatalogueServer } from '../server/catalogue_server.ts';
import { loadSettings } from '../server/settings.ts';

const { values: options } = parseArgs({ options: { port: { type: 'string' }, force: { type: 'boolean', default: false } } });
const port = options.port === undefined ? undefined : Number(options.port);
if (port !== undefined && !(Number.isInteger(port) && port > 0 && port < 65536)) throw new Error(`--port is not a port: ${options.port}`);

const root = resolve(import.meta.dirname, '..');
/**
 * Started first and awaited, so if this fails there is no dev server to clean up.
 */
const catalogue = await startCatalogueServer(loadSettings(root));

let app: Awaited<ReturnType<typeof createServer>>;
try {
  app = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    optimizeDeps: { force: options.force },
    ...(port === undefined ? {} : { server: { port, strictPort: true } }),
  });
  await app.listen();
} catch (error) {
  // A failed dev server must not leave the catalogue's open ports keeping the process alive. The
  // error is then passed on.
  await catalogue.close();
  throw error;
}

const appUrl = app.resolvedUrls?.local[0] ?? `http://${app.config.server.host}:${app.config.server.port}/`;
console.log(`泽柯听书: ${appUrl}`);
catalogue.lines.forEach((line, index) => console.log(`  line ${index + 1}: ${line.url}`));
console.log(`  control: ${catalogue.controlUrl ?? 'off'}`);
console.log('Ctrl-C stops both.');

let stopping = false;
async function stop(): Promise<void> {
  // SIGINT and SIGTERM can both arrive, and the second must not close the servers again.
  if (stopping) return;
  stopping = true;
  // allSettled waits for both closings even if one fails, so process.exit does not cut the other
  // short.
  const results = await Promise.allSettled([app.close(), catalogue.close()]);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) console.error(failed.reason);
  process.exit(failed ? 1 : 0);
}

process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
