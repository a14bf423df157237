import type { NotificationPermission } from '@/platform/media_session/notification_permission.ts';
import { PreferenceStore } from '@/platform/preferences.ts';

/** Preference key: the listener has been asked for the notification permission. */
export const NOTIFICATION_ASKED_KEY = 'notificationPermissionAskedKey';

/**
 * Asks for the media notification's permission once in the app's life, whatever the answer:
 * the first time a book plays, when the notification is about to show, so that the listener
 * sees why. A request that fails is asked again at the next start.
 */
export class NotificationAsk {
  private readonly permission: NotificationPermission;
  private asking: Promise<void> | null = null;

  constructor(permission: NotificationPermission) {
    this.permission = permission;
  }

  /** The one ask of this run; later calls get the same. */
  askOnce(): Promise<void> {
    this.asking ??= this.ask();
    return this.asking;
  }

  private async ask(): Promise<void> {
    const store = await PreferenceStore.getInstance();
    if (store.getBool(NOTIFICATION_ASKED_KEY)) return;
    await this.permission.request();
    await store.setBool(NOTIFICATION_ASKED_KEY, true);
  }
}
