/*
 * Starts the catalogue server from the loaded settings, prints where its lines and control
 * endpoint listen, and runs until a signal closes it, with exit code 1 if closing fails.
 */
import { startCatalogueServer } from './catalogue_server.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const server = await startCatalogueServer({ ...settings, verbose: process.argv.includes('--verbose') });
server.lines.forEach((line, index) => console.log(`line ${index + 1}: ${line.url}`));
console.log(`control: ${server.controlUrl ?? 'off'}`);

function stop(): void {
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
// With once, a second SIGINT finds no listener and ends the process by default, even if closing
// hangs.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
