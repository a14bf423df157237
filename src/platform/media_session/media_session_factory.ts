import { isNativePlatform } from '../platform.ts';
import { CapacitorSessionDriver } from './capacitor_media_session.ts';
import { StandardMediaSession } from './media_session.ts';
import type { MediaSessionAdapter } from './media_session.ts';
import { WebSessionDriver } from './web_media_session.ts';

/** The media session of the running platform: the native plugin on the phones, the browser's otherwise. */
export function createMediaSession(): MediaSessionAdapter {
  return new StandardMediaSession(isNativePlatform() ? new CapacitorSessionDriver() : new WebSessionDriver());
}
