import { MediaSession } from '@capgo/capacitor-media-session';
import { runningPlatform } from '../platform.ts';

/** The listener's leave to show the media notification, where the system asks for one. */
export interface NotificationPermission {
  /** Asks the listener; resolves once answered, at once where there is nothing to ask. */
  request(): Promise<void>;
}

/**
 * Android 13 and later ask for POST_NOTIFICATIONS, through the media-session plugin that shows
 * the notification (patched to answer for it); iOS's lock screen and the browser need no leave.
 */
export function createNotificationPermission(): NotificationPermission {
  if (runningPlatform() !== 'android') return { request: () => Promise.resolve() };
  return {
    async request() {
      await MediaSession.requestPermissions();
    },
  };
}
