import type { FirebasePlatformOptions } from '@/core/config.ts';
import { letGo } from '@/core/let_go.ts';
import { DefaultFirebaseOptions, UnsupportedPlatformError } from '@/logger/firebase_options.ts';
import { consoleAnalytics, openAnalytics } from '@/platform/analytics.ts';
import type { AnalyticsClient } from '@/platform/analytics.ts';

/** Called by the router with the name of the page route on top after every route change. */
export type ScreenObserver = (routeName: string) => void;

/** The app's only link to the analytics service. Sends are started and never awaited. */
export class Logger {
  private constructor() {}

  private static _analytics: AnalyticsClient | null = null;
  private static _observer: ScreenObserver | null = null;
  private static _lastScreen: string | null = null;

  /**
   * Starts the analytics service. It never fails: without options for this platform the
   * events go to the console, and a service that cannot start is logged and left out.
   */
  static async init(): Promise<void> {
    try {
      Logger._analytics = await openAnalytics(Logger._platformOptions());
    } catch (error) {
      console.error('Analytics could not start; the app runs without it.', error);
      Logger._analytics = consoleAnalytics;
    }
    Logger._observer = (routeName) => Logger.screenView(routeName);
  }

  /** The route observer; only there once `init` has completed. */
  static getObserver(): ScreenObserver {
    if (Logger._observer === null) throw new Error('Logger.getObserver is read before Logger.init has completed');
    return Logger._observer;
  }

  /**
   * Reports the page now on top. Dialogs and sheets leave the top page unchanged, so a
   * repeat of the last name, and a route without a name, report nothing.
   */
  static screenView(routeName: string): void {
    if (routeName === '' || routeName === Logger._lastScreen) return;
    Logger._lastScreen = routeName;
    letGo(Logger._client().logScreenView(routeName), `the analytics screen view ${routeName}`);
  }

  static logAppOpen(): void {
    Logger._send('app_open');
  }

  static logSearch(searchTerm: string): void {
    Logger._send('search', { search_term: searchTerm });
  }

  static logChangePlay(audioId: number, bookName: string, current: string): void {
    Logger._send('切换播放集数', { current, bookDetail: audioId, bookName });
  }

  static clearCache(): void {
    letGo(
      Logger._client()
        .logEvent('清除缓存')
        .then(() => console.log('记录清除缓存成功')),
      'the analytics event 清除缓存',
    );
  }

  private static _send(name: string, params?: Record<string, string | number>): void {
    letGo(Logger._client().logEvent(name, params), `the analytics event ${name}`);
  }

  private static _client(): AnalyticsClient {
    return Logger._analytics ?? consoleAnalytics;
  }

  private static _platformOptions(): FirebasePlatformOptions | null {
    try {
      return DefaultFirebaseOptions.currentPlatform;
    } catch (error) {
      if (error instanceof UnsupportedPlatformError) return null;
      throw error;
    }
  }
}
