import { config } from '../core/config.ts';
import type { FirebasePlatformOptions } from '../core/config.ts';
import { runningPlatform } from '../platform/platform.ts';

/** The analytics service has no options for the running platform. */
export class UnsupportedPlatformError extends Error {
  override readonly name = 'UnsupportedPlatformError';
}

/** Connection options of the analytics service, per platform, from the build settings. */
export class DefaultFirebaseOptions {
  private constructor() {}

  static get currentPlatform(): FirebasePlatformOptions {
    const platform = runningPlatform();
    if (platform === 'web') {
      throw new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.');
    }
    const options = config.firebase[platform];
    if (!options) throw new UnsupportedPlatformError(`DefaultFirebaseOptions have not been configured for ${platform}.`);
    return options;
  }
}
