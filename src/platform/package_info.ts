import { config } from '@/core/config.ts';
import { isNativePlatform } from './platform.ts';

/** What the app knows of its own package. */
export interface PackageInfo {
  /** The version name, e.g. "1.0.0". */
  readonly version: string;
}

/**
 * The running app's package information: the installed package's on the phones, the build's
 * (package.json's version) on the web, where the platform has no package to ask.
 */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (!isNativePlatform()) return { version: config.appVersion };
  const { App } = await import('@capacitor/app');
  const { version } = await App.getInfo();
  return { version };
}
