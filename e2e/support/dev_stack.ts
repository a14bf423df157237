/**
 * The app as `npm start` serves it to a newcomer: the stand-in catalogue server and the Vite dev
 * server, started by the command itself on ports of their own, with the dependencies bundled
 * afresh as on a new clone's first start.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
const HOST = '127.0.0.1';
/** Generous: a cold start bundles every dependency before it serves the first page. */
const START_TIMEOUT_MS = 60_000;

export interface DevStack {
  /** The app's address, with a trailing slash. */
  appUrl: string;
  /** What the command printed so far, for a failing journey to show. */
  output(): string;
  stop(): Promise<void>;
}

/** `count` ports that nothing listens on now. */
async function freePorts(count: number): Promise<number[]> {
  const servers = Array.from({ length: count }, () => createServer());
  const ports = await Promise.all(
    servers.map(async (server) => {
      server.listen(0, HOST);
      await once(server, 'listening');
      const address = server.address();
      if (address === null || typeof address === 'string') throw new Error('no port');
      return address.port;
    }),
  );
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  return ports;
}

/**
 * The shell's environment without what the test runner set (its mode, the journeys' settings),
 * so that the command sees what a newcomer's shell has, and the settings given.
 */
function newcomerEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const inherited = Object.entries(process.env).filter(([name]) => !/^(VITEST|VITE_|ZELKO_|NODE_ENV$|TEST$|npm_)/.test(name));
  return { ...Object.fromEntries(inherited), ...settings };
}

/** Resolves with the app's address once the command prints it; rejects if it ends or takes too long first. */
function appAddress(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolveAddress, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start printed no address in ${START_TIMEOUT_MS} ms:\n${output()}`)), START_TIMEOUT_MS);
    const onData = () => {
      const address = /泽柯听书: (http\S+)/.exec(output())?.[1];
      if (address === undefined) return;
      clearTimeout(timer);
      resolveAddress(address);
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended (${code}) before it served the app:\n${output()}`));
    });
  });
}

/** Runs `npm start` on free ports and waits until it serves the app. */
export async function startDevStack(): Promise<DevStack> {
  const [line1, line2, line3, control, app] = await freePorts(5);
  const line = (port: number | undefined) => `http://${HOST}:${port}`;
  const env = newcomerEnv({
    VITE_LINE1_URL: line(line1),
    VITE_LINE2_URL: line(line2),
    VITE_LINE3_URL: line(line3),
    VITE_DEFAULT_COVER_URL: `${line(line1)}/covers/default.png`,
    ZELKO_CONTROL_PORT: String(control),
  });
  // A group of its own, so that stopping it stops npm, the script and the servers together.
  const child = spawn('npm', ['start', '--', '--port', String(app), '--force'], { cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let printed = '';
  child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const output = () => printed;
  const ended = once(child, 'exit');
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    process.kill(-child.pid!, 'SIGTERM');
    await ended;
  };
  try {
    return { appUrl: await appAddress(child, output), output, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
