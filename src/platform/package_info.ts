import { config } from '@/core/config.ts';
import { isNativePlatform } from './platform.ts';

/** What the app knows of its own package. */
export interface PackageInfo {
  /** The version name, e.g. "1.0.0". */
  readonly version: string;
}

/** The installed package's answer, once it has given one. */
let installed: PackageInfo | null = null;

/**
 * The running app's package information: the installed package's on the phones, the build's
 * (package.json's version) on the web, where the platform has no package to ask.
 */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (!isNativePlatform()) return { version: config.appVersion };
  const { App } = await import('@capacitor/app');
  const { version } = await App.getInfo();
  installed = { version };
  return installed;
}

/**
 * The package information as far as it is known now, for a screen's first frame: the build's
 * on the web; on the phones the installed package's once it has been asked, else null.
 */
export function knownPackageInfo(): PackageInfo | null {
  return isNativePlatform() ? installed : { version: config.appVersion };
}
