import { Capacitor } from '@capacitor/core';

/** Where the app runs: in one of the phone apps, or in a browser. */
export type PlatformName = 'android' | 'ios' | 'web';

/** The running platform; every adapter that differs per platform asks here. */
export function runningPlatform(): PlatformName {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** In one of the phone apps, where the native plugins answer. */
export function isNativePlatform(): boolean {
  return runningPlatform() !== 'web';
}
