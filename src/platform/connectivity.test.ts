/*
 * Runs ConnectivityChecker against a local server whose line the tests switch between modes, while
 * network status and app visibility are scripted. One server serves the whole suite; `watch`
 * builds a new checker for each test and collects the reported statuses and a count of probes. The
 * subscriptions it opens go into a shared array, which is emptied after each test before the
 * server is reset.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCatalogueServer } from '../../server/catalogue_server.ts';
import type { CatalogueServer, LineMode } from '../../server/catalogue_server.ts';
import type { Subscription } from '@/core/stream.ts';
import { ScriptedVisibility } from './testing/visibility_double.ts';
import { ConnectivityChecker } from './connectivity.ts';
import type { ConnectionStatus, NetworkStatusSource, ProbeTarget } from './connectivity.ts';

/** The platform's network status, switched by the test (the native plugin cannot run here). */
class ScriptedNetwork implements NetworkStatusSource {
  /**
   * Assigning this directly tells no listener; `switchTo` does both.
   */
  connected = true;
  private readonly listeners = new Set<() => void>();

  isConnected(): Promise<boolean> {
    return Promise.resolve(this.connected);
  }

  onChange(listener: () => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  /**
   * Notifies even when the value stays the same. Tests use `switchTo(true)` on a connected network
   * to trigger a probe without changing the platform status.
   */
  switchTo(connected: boolean): void {
    this.connected = connected;
    for (const listener of this.listeners) listener();
  }

  get watched(): boolean {
    return this.listeners.size > 0;
  }
}

let server: CatalogueServer;
/**
 * `watch` pushes the status listener first and the ask for timed probes second; a test below that
 * removes the first element depends on that order.
 */
const subscriptions: Subscription[] = [];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the real address has to be read from
  // `server.lines` after the start.
  const lines = [0, 0, 0].map((port) => ({ host: '127.0.0.1', port }));
  server = await startCatalogueServer({ lines, key: '00112233445566778899aabbccddeeff', chapterSeconds: 5 });
});

afterAll(() => server.close());

afterEach(async () => {
  // `splice(0)` empties the array as it hands over its contents, so no subscription is carried
  // into the next test.
  for (const subscription of subscriptions.splice(0)) subscription.cancel();
  await server.reset();
});

/**
 * A checker on line 1 of the stand-in server with short intervals, and what it reported;
 * probing on its timer too unless `timed` is false.
 */
function watch(options: { network?: ScriptedNetwork; probeTarget?: ProbeTarget; visibility?: ScriptedVisibility; timed?: boolean } = {}) {
  // An object, not a plain number: the caller has to see the count go on rising after `watch`
  // returns. It rises when the checker asks for its target, before any answer, and stays 0 if a
  // test passes its own `probeTarget`.
  const probes = { count: 0 };
  const lineUrl = server.lines[0]!.url;
  const checker = new ConnectivityChecker({
    probeTarget: options.probeTarget ?? (() => (probes.count++, lineUrl)),
    interval: 40,
    timeout: 1000,
    network: options.network ?? new ScriptedNetwork(),
    visibility: options.visibility ?? new ScriptedVisibility(),
  });
  const reports: ConnectionStatus[] = [];
  subscriptions.push(checker.listen((status) => reports.push(status)));
  if (options.timed ?? true) subscriptions.push(checker.probeOnTimer());
  return { checker, reports, probes };
}

/** Long enough for several probes at the test's interval. */
const aFewIntervals = () => new Promise((resolve) => setTimeout(resolve, 200));

/**
 * An upper limit, not a delay: `waitFor` returns as soon as its check passes. It leaves ample room
 * for a probe that runs into the checker's 1000 ms timeout.
 */
const settle = { timeout: 8000 };

/** Waits for `expected`, then for one more probe to complete, which must not repeat the report. */
async function reportsAfterMoreProbes(reports: ConnectionStatus[], probes: { count: number }, expected: ConnectionStatus[]) {
  await vi.waitFor(() => expect(reports).toEqual(expected), settle);
  // Probes run one after another: once a second one has started, the first has been answered.
  const seen = probes.count;
  // With `seen` at 3, probe 3 may still be under way with an outdated answer. A count of 5 means
  // probe 4, begun after the expected reports were in, has been answered too.
  await vi.waitFor(() => expect(probes.count).toBeGreaterThanOrEqual(seen + 2), settle);
  expect(reports).toEqual(expected);
}

describe('ConnectivityChecker against a server line', () => {
  it.each<[LineMode, ConnectionStatus]>([
    ['down', 'disconnected'],
    ['silent', 'disconnected'],
    ['error', 'connected'],
  ])('reports a line switched %s as %s, and changes only', async (mode, during) => {
    const { reports, probes } = watch();
    await vi.waitFor(() => expect(reports).toEqual(['connected']), settle);

    await server.setLineMode(0, mode);
    // The whole list is compared, so a repeated status fails as well. For "error" it stays at one
    // "connected" throughout; for "down" it ends as connected, disconnected, connected.
    const whileSwitched: ConnectionStatus[] = during === 'connected' ? ['connected'] : ['connected', 'disconnected'];
    await reportsAfterMoreProbes(reports, probes, whileSwitched);

    await server.setLineMode(0, 'ok');
    await reportsAfterMoreProbes(reports, probes, during === 'connected' ? whileSwitched : [...whileSwitched, 'connected']);
  });

  it('reports the platform having no network at once, without probing', async () => {
    const network = new ScriptedNetwork();
    // Set before `watch`, so the checker meets a missing network from its very first look.
    network.connected = false;
    const { reports, probes } = watch({ network });
    await vi.waitFor(() => expect(reports).toEqual(['disconnected']), settle);
    expect(probes.count).toBe(0);

    network.switchTo(true);
    await vi.waitFor(() => expect(reports).toEqual(['disconnected', 'connected']), settle);
    expect(probes.count).toBeGreaterThan(0);
  });

  it('goes by the platform status while there is no line to probe', async () => {
    const { reports } = watch({
      // The throw must not reach the subscriber: with the scripted network connected, the report
      // is still "connected".
      probeTarget: () => {
        throw new Error('no request service yet');
      },
    });
    await vi.waitFor(() => expect(reports).toEqual(['connected']), settle);
  });

  it('tells a later subscriber the known status', async () => {
    const { checker, reports } = watch();
    await vi.waitFor(() => expect(reports).toEqual(['connected']), settle);
    const later: ConnectionStatus[] = [];
    subscriptions.push(checker.listen((status) => later.push(status)));
    await vi.waitFor(() => expect(later).toEqual(['connected']), settle);
  });

  it('probes on its timer only while asked to: otherwise once at first and then on network changes alone', async () => {
    const network = new ScriptedNetwork();
    const { checker, reports, probes } = watch({ network, timed: false });
    await vi.waitFor(() => expect(reports).toEqual(['connected']), settle);
    // 200 ms spans five intervals of 40 ms, so a running timer would have pushed the count past 1.
    await aFewIntervals();
    expect(probes.count).toBe(1);

    await server.setLineMode(0, 'down');
    await aFewIntervals();
    // The line is down by now, but nothing has prompted a probe, so the old status stands.
    expect([reports, probes.count]).toEqual([['connected'], 1]);
    network.switchTo(true);
    await vi.waitFor(() => expect(reports).toEqual(['connected', 'disconnected']), settle);

    await server.setLineMode(0, 'ok');
    // Kept out of `subscriptions` because the test cancels it itself. The line's recovery can only
    // be noticed through this ask, as the network sends no further change.
    const asked = checker.probeOnTimer();
    await vi.waitFor(() => expect(reports).toEqual(['connected', 'disconnected', 'connected']), settle);
    // The first probe and the one after the network change came without the timer; reaching 5
    // takes repeated timed ones.
    await vi.waitFor(() => expect(probes.count).toBeGreaterThanOrEqual(5), settle);
    asked.cancel();
    // One probe may have been on its way when the ask was cancelled.
    const cancelledAt = probes.count;
    await aFewIntervals();
    expect(probes.count).toBeLessThanOrEqual(cancelledAt + 1);
  });

  it('stops probing when the last subscriber leaves, and starts afresh with the next', async () => {
    const network = new ScriptedNetwork();
    const { checker, reports, probes } = watch({ network });
    await vi.waitFor(() => expect(reports).toEqual(['connected']), settle);
    // The listener leaves; the ask for timed probes stands, and has nobody to probe for.
    subscriptions.shift()!.cancel();
    // Without a subscriber the checker must also let go of the platform's network status, and take
    // it up again for the next one.
    expect(network.watched).toBe(false);
    const stoppedAt = probes.count;
    await aFewIntervals();
    expect(probes.count).toBe(stoppedAt);

    // A separate list shows that the new subscriber gets a status of its own, although "connected"
    // was already reported to the earlier one.
    const again: ConnectionStatus[] = [];
    subscriptions.push(checker.listen((status) => again.push(status)));
    await vi.waitFor(() => expect(again).toEqual(['connected']), settle);
    expect(network.watched).toBe(true);
  });

  it('probes no more on its timer while the app is out of sight, but on a network change, and at once on return', async () => {
    const network = new ScriptedNetwork();
    const visibility = new ScriptedVisibility();
    const { reports, probes } = watch({ network, visibility });
    await vi.waitFor(() => expect(reports).toEqual(['connected']), settle);
    visibility.hide();
    const hiddenAt = probes.count;
    await aFewIntervals();
    // One probe may have been on its way when the app went.
    expect(probes.count).toBeLessThanOrEqual(hiddenAt + 1);

    await server.setLineMode(0, 'down');
    // The platform status stays connected, so "disconnected" can only come from a probe made while
    // hidden.
    network.switchTo(true);
    await vi.waitFor(() => expect(reports).toEqual(['connected', 'disconnected']), settle);
    const afterChange = probes.count;
    await server.setLineMode(0, 'ok');
    // No network change goes with this, so the return to view alone has to prompt the probe that
    // finds the line working again.
    visibility.show();
    await vi.waitFor(() => expect(reports).toEqual(['connected', 'disconnected', 'connected']), settle);
    expect(probes.count).toBeGreaterThan(afterChange);
  });
});
