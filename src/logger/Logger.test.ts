/*
 * Runs Logger against a faked platform name and a faked native analytics plugin, and checks where
 * its events end up. Each test sets the platform and build settings first, then imports a fresh
 * Logger and, in all but one, awaits `init` before sending. The shared `native` object carries the
 * state: tests write the platform or a rejection into it and read the recorded plugin calls back.
 * Console spies show the fallback output and the start-up error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import type * as CapacitorCore from '@capacitor/core';

// The native analytics plugin and the platform name cannot run here: both are faked at that seam.
const native = vi.hoisted(() => ({
  platform: 'web',
  setEnabled: vi.fn<(options: { enabled: boolean }) => Promise<void>>(),
  logEvent: vi.fn<(options: { name: string; params?: Record<string, unknown> }) => Promise<void>>(),
  setCurrentScreen: vi.fn<(options: { screenName: string | null }) => Promise<void>>(),
}));

// `getPlatform` reads `native.platform` at call time, so a test can switch platform after the mock
// is in place; the other exports stay real.
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof CapacitorCore>();
  return { ...actual, Capacitor: { ...actual.Capacitor, getPlatform: () => native.platform } };
});

vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: { setEnabled: native.setEnabled, logEvent: native.logEvent, setCurrentScreen: native.setCurrentScreen },
}));

function configureAndroidAnalytics(): void {
  vi.stubEnv('VITE_FIREBASE_ANDROID_API_KEY', 'test-api-key');
  vi.stubEnv('VITE_FIREBASE_ANDROID_APP_ID', '1:123:android:abc');
  vi.stubEnv('VITE_FIREBASE_ANDROID_PROJECT_ID', 'test-project');
}

/** A fresh Logger with the build settings as they stand now. */
async function freshLogger() {
  // Logger keeps its client, observer and last screen in static fields, so only a newly evaluated
  // module starts with them null. Stub the settings before this import.
  vi.resetModules();
  return (await import('./Logger.ts')).Logger;
}

let consoleLog: MockInstance<typeof console.log>;
let consoleError: MockInstance<typeof console.error>;

beforeEach(() => {
  native.platform = 'web';
  // The mocks are reset in place because the faked plugin holds these same functions; the reset
  // also drops a rejection set by an earlier test.
  native.setEnabled.mockReset().mockResolvedValue(undefined);
  native.logEvent.mockReset().mockResolvedValue(undefined);
  native.setCurrentScreen.mockReset().mockResolvedValue(undefined);
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Without this, the stubbed Android settings would leak into the case that needs them absent.
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('Logger.init', () => {
  // Both middle rows fall back to the console, but only the service that fails to start logs an
  // error; missing options are an expected state.
  it.each([
    { case: 'the web', platform: 'web', configured: true, starts: true, to: 'console', failure: false },
    { case: 'android without options', platform: 'android', configured: false, starts: true, to: 'console', failure: false },
    { case: 'android whose service cannot start', platform: 'android', configured: true, starts: false, to: 'console', failure: true },
    { case: 'android with options', platform: 'android', configured: true, starts: true, to: 'firebase', failure: false },
  ])('on $case completes and sends events to the $to', async ({ platform, configured, starts, to, failure }) => {
    native.platform = platform;
    if (configured) configureAndroidAnalytics();
    if (!starts) native.setEnabled.mockRejectedValue(new Error('google-services.json is missing'));
    const Logger = await freshLogger();

    await Logger.init();
    // Nothing is awaited after this call, so the checks below also require the event to reach its
    // target synchronously.
    Logger.logSearch('三体');

    expect(consoleError).toHaveBeenCalledTimes(failure ? 1 : 0);
    if (to === 'firebase') {
      expect(native.logEvent).toHaveBeenCalledWith({ name: 'search', params: { search_term: '三体' } });
      expect(consoleLog).not.toHaveBeenCalled();
    } else {
      expect(native.logEvent).not.toHaveBeenCalled();
      expect(consoleLog).toHaveBeenCalledWith('analytics event search', { search_term: '三体' });
    }
    // `init` sets the observer after its try/catch, so it exists even when the start failed.
    expect(() => Logger.getObserver()).not.toThrow();
  });

  it('has no observer before it has completed', async () => {
    const Logger = await freshLogger();
    expect(() => Logger.getObserver()).toThrow(/before Logger.init/);
  });
});

describe('Logger events through the analytics service', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so it overrides the 'web' set there.
    native.platform = 'android';
    configureAndroidAnalytics();
  });

  it('sends the chapter change with its three parameters in order', async () => {
    const Logger = await freshLogger();
    await Logger.init();
    Logger.logAppOpen();
    Logger.logChangePlay(8, '三体', '第八集');

    expect(native.logEvent).toHaveBeenNthCalledWith(1, { name: 'app_open' });
    const [{ name, params }] = native.logEvent.mock.calls[1]!;
    expect(name).toBe('切换播放集数');
    expect(params).toEqual({ current: '第八集', bookDetail: 8, bookName: '三体' });
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(params!)).toEqual(['current', 'bookDetail', 'bookName']);
  });

  it('reports each page once, and nothing for a sheet or dialog over the same page', async () => {
    const Logger = await freshLogger();
    await Logger.init();
    const observe = Logger.getObserver();
    // Six routes give four reports: the second '/AudioPlayerScreen' repeats the last name and ''
    // is skipped. The final '/audioDetail' counts again because only the latest reported name is
    // remembered.
    for (const route of ['/searchList', '/audioDetail', '/AudioPlayerScreen', '/AudioPlayerScreen', '', '/audioDetail']) {
      observe(route);
    }
    expect(native.setCurrentScreen.mock.calls.map(([options]) => options.screenName)).toEqual([
      '/searchList',
      '/audioDetail',
      '/AudioPlayerScreen',
      '/audioDetail',
    ]);
  });

  it('logs the cache clearing only once its event was sent', async () => {
    const Logger = await freshLogger();
    await Logger.init();
    // Only the next send fails; the second `clearCache` falls back to the resolved default.
    native.logEvent.mockRejectedValueOnce(new Error('offline'));
    Logger.clearCache();
    // A timer turn lets the pending promise callbacks run first, so the negative check below is
    // not made too early.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(consoleLog).not.toHaveBeenCalledWith('记录清除缓存成功');

    Logger.clearCache();
    // `clearCache` returns no promise to await, so the message is polled for.
    await vi.waitFor(() => expect(consoleLog).toHaveBeenCalledWith('记录清除缓存成功'));
    expect(native.logEvent).toHaveBeenLastCalledWith({ name: '清除缓存' });
  });
});
