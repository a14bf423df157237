/*
 * Checks which of three server lines a request goes to: the stored choice, the move to the next
 * line after a failure, and the point where the service gives up. The tests set how each line
 * behaves, send requests through a started service, then compare the lines hit with the state of
 * its `NetworkLine`. The failover tests run once per transport and expect the same results from
 * both. Settings pass through the preference store into `storage`, so a test of a restart has to
 * drop the loaded instances while the storage stays.
 */
import { describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry.ts';
import { nativeHttpFetch } from '@/platform/native_http.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import { NetworkLine, RequestService } from './request.ts';
import { linesHit, setEveryLine, startRequestService as startService, storage, serveLines } from './testing/catalogue_stack.ts';

const lines = serveLines();

const BOOK_PATH = '/v1/other_book_info?type=ximalaya&id=100231';
const KEYED = { headers: { 'x-zelko-key': 'AAECAwQFBgcICQoLDA0ODw==' } };

/**
 * The stored entries are left in place; the next start must find its settings there and not in the
 * cache of the store loaded before.
 */
function restart(): void {
  registry.reset();
  PreferenceStore.forget();
}

/**
 * Looks at the first argument of each `console.log` call, in call order, so `console.log` must be
 * a mock by the time this runs.
 */
function logged(prefix: string): string[] {
  return vi.mocked(console.log).mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith(prefix));
}

describe('NetworkLine settings', () => {
  it.each([
    ['nothing stored', {}, { isAuto: true, manualIndex: 0 }],
    ['manual choice of line 3', { isAutoPreferenceKey: false, linePreferenceKey: 2 }, { isAuto: false, manualIndex: 2 }],
    ['a line position that does not exist', { isAutoPreferenceKey: false, linePreferenceKey: 7 }, { isAuto: false, manualIndex: 0 }],
  ])('starts from %s', async (_name, stored, expected) => {
    // Written before `init`, in the form the preference store gives scalars: `false` as the text
    // false, 2 as the text 2.
    for (const [key, value] of Object.entries(stored)) storage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    const line = new NetworkLine(lines.urls);
    await line.init();
    expect({ isAuto: line.isAuto, manualIndex: line.manualIndex }).toEqual(expected);
    // Position 7 does not exist among three lines, so the choice falls back to position 0, but the
    // mode stays manual.
    expect(line.currentLine).toEqual(expected.isAuto ? line.lines[0] : line.lines[expected.manualIndex]);
  });

  it('names the lines from the settings', () => {
    expect(new NetworkLine(lines.urls).lines.map((line) => line.name)).toEqual(['线路1', '线路2', '线路3']);
  });

  it('keeps the automatic line on a real line when a failure on line 3 finds no passes left', () => {
    const line = new NetworkLine(lines.urls);
    // With no passes left, position 2 is the edge: one plain step on would give 3, past the last
    // line, and `currentLine` would have nothing to return.
    line.retryCount = 0;
    line.autoIndex = 2;
    line.changeNextAutoLine();
    expect(line.currentLine).toBe(line.lines[0]);
  });

  it('puts the automatic line back to line 1 when automatic selection is switched on', () => {
    const line = new NetworkLine(lines.urls);
    line.autoIndex = 2;
    line.changeAutoLineState(true);
    expect(line.currentLine).toBe(line.lines[0]);
  });
});

/**
 * Both ways a request can travel keep the same failover contract. Here the native HTTP plugin
 * runs its web side, which takes the same calls and gives the same answers as the phones' one.
 */
const TRANSPORTS = [
  ["the browser's fetch", undefined],
  ['the native HTTP plugin', nativeHttpFetch()],
] as const;

describe.each(TRANSPORTS)('RequestService failover over %s', (_transportName, transport) => {
  // `options` is spread last, so a test can add time-outs or even replace the transport of its
  // run.
  const startRequestService = (on: typeof lines, options: Parameters<typeof startService>[1] = {}) => startService(on, { transport, ...options });

  it('makes nine attempts over the lines, the same request each time, then gives up', async () => {
    const service = await startRequestService(lines);
    await setEveryLine(lines, 'error');
    await expect(service.request.get(BOOK_PATH, KEYED)).rejects.toMatchObject({ response: { status: 500 } });

    const attempts = lines.server.recorded();
    // Three passes over three lines make nine attempts, in line order within each pass.
    expect(attempts.map((attempt) => attempt.line)).toEqual([0, 1, 2, 0, 1, 2, 0, 1, 2]);
    for (const attempt of attempts) {
      expect(attempt).toMatchObject({ method: 'GET', path: `/api${BOOK_PATH}`, headers: { 'x-zelko-key': KEYED.headers['x-zelko-key'] } });
    }
    const [one, two, three] = lines.urls.map((url) => `${url}/api`);
    const passes = [[one, 3], [two, 3], [three, 2], [one, 2], [two, 2], [three, 1], [one, 1], [two, 1]];
    expect(logged('🚀使用线路')).toEqual(passes.map(([base, count]) => `🚀使用线路${base}再次请求,重试第${count}`));
    expect(logged('请求🚀')).toHaveLength(9);
    expect(vi.mocked(ZelkoToast.show).mock.calls).toEqual([['网络错误,请检查网络后,再次重启APP']]);
    expect(service.networkLine).toMatchObject({ retryCount: 0, autoIndex: 0 });
  });

  it('restores three passes on an answer, keeps the line, and sends later requests there', async () => {
    const service = await startRequestService(lines);
    await lines.server.setLineMode(0, 'error');
    await lines.server.setLineMode(1, 'error');
    lines.server.setOverride(2, { path: '/api/v1/other_book_info', status: 503, body: '{}', times: 1 });

    const answer = await service.request.get(BOOK_PATH);
    expect(answer.data).toMatchObject({ id: '100231', title: '西游记' });
    expect(service.networkLine).toMatchObject({ retryCount: 3, autoIndex: 2 });

    await service.request.get(BOOK_PATH);
    expect(linesHit(lines)).toEqual([0, 1, 2, 0, 1, 2, 2]);
    expect(ZelkoToast.show).not.toHaveBeenCalled();
  });

  it('in manual mode tells the listener to switch lines and does not repeat the request', async () => {
    const service = await startRequestService(lines);
    service.networkLine.changeAutoLineState(false);
    await lines.server.setLineMode(0, 'error');
    await expect(service.request.get(BOOK_PATH)).rejects.toThrow();
    expect(linesHit(lines)).toEqual([0]);
    expect(vi.mocked(ZelkoToast.show).mock.calls).toEqual([['当前线路出错，请切换线路']]);
  });

  it('stores a hand-picked line and sends requests there after a restart', async () => {
    const first = await startRequestService(lines);
    first.networkLine.changeLine(first.networkLine.lines[2]!);
    expect(first.currentUrl).toBe(lines.urls[2]);
    // `changeLine` is not awaited and the platform write lands a little later, so the test waits
    // for the entry; a restart before that could read the old choice.
    await vi.waitFor(() => expect(storage.getItem('CapacitorStorage.linePreferenceKey')).toBe('2'));
    expect(storage.getItem('CapacitorStorage.isAutoPreferenceKey')).toBe('false');

    restart();
    const second = await startRequestService(lines);
    await second.request.get(BOOK_PATH);
    expect(linesHit(lines)).toEqual([2]);
    expect(second.networkLine).toMatchObject({ isAuto: false, manualIndex: 2 });
  });

  // A silent line accepts the request and so counts as hit, giving [0, 1]; a line that is down
  // records nothing, giving [1].
  it.each([
    ['a line that accepts and never answers, after the time-out', 'silent', { connectMs: 200, receiveMs: 200 }, [0, 1]],
    // Long limits: the refusal itself must end the attempt.
    ['a line that refuses, at once', 'down', { connectMs: 60_000, receiveMs: 60_000 }, [1]],
    ['a line whose JSON answer is cut off', 'malformed', undefined, [0, 1]],
  ] as const)('leaves %s', async (_name, mode, timeouts, hit) => {
    const service = await startRequestService(lines, { timeouts });
    await lines.server.setLineMode(0, mode);
    const answer = await service.request.get(BOOK_PATH);
    expect(answer.data).toMatchObject({ id: '100231' });
    expect(linesHit(lines)).toEqual(hit);
    expect(service.currentUrl).toBe(lines.urls[1]);
  });

  it('lets a request made before the line settings have loaded wait for the client', async () => {
    // Built directly and not through the helper, so that the request is asked for while the
    // settings are still loading; `whenReady` hands over the client once it can be used.
    const service = registry.put(new RequestService({ lineUrls: lines.urls, transport }));
    const answer = await service.whenReady().then((client) => client.get(BOOK_PATH));
    expect(answer.data).toMatchObject({ id: '100231' });
    await expect(registry.initialised(RequestService)).resolves.toBe(service);
  });
});
