import type { FirebasePlatformOptions } from '@/core/config.ts';

export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** What the app sends to its analytics service. */
export interface AnalyticsClient {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

/** Prints every event to the developer console, so the app runs without an analytics account. */
export const consoleAnalytics: AnalyticsClient = {
  logEvent(name, params) {
    console.log(`analytics event ${name}`, params ?? {});
    return Promise.resolve();
  },
  logScreenView(screenName) {
    console.log(`analytics screen ${screenName}`);
    return Promise.resolve();
  },
};

/**
 * Firebase Analytics when `options` are configured for the running platform, otherwise the
 * console driver. The native Firebase SDK takes the same values from the app's own Firebase
 * config files; here they say whether this build has an analytics account at all.
 * Rejects when the service cannot be started.
 */
export async function openAnalytics(options: FirebasePlatformOptions | null): Promise<AnalyticsClient> {
  if (options === null) return consoleAnalytics;
  const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
  await FirebaseAnalytics.setEnabled({ enabled: true });
  return {
    logEvent: (name, params) => FirebaseAnalytics.logEvent(params ? { name, params: { ...params } } : { name }),
    logScreenView: (screenName) => FirebaseAnalytics.setCurrentScreen({ screenName }),
  };
}
