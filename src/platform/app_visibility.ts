import { App } from '@capacitor/app';
import { letGo } from '@/core/let_go.ts';
import { BehaviorSubject } from '@/core/stream.ts';
import type { Listener, Subscription } from '@/core/stream.ts';
import { isNativePlatform } from './platform.ts';

/**
 * Whether the app is out of sight: its page hidden (`document.visibilityState`), or on the
 * phones the app sent to the background. Periodic work that only the screens need stops
 * while it is; playback's own work goes on.
 */
export interface AppVisibility {
  readonly hidden: boolean;
  /** Every change; a new listener first gets the current value. */
  listen(listener: Listener<boolean>): Subscription;
}

/** Follows the page's visibility and, on the phones, the app's state. */
class WatchedVisibility implements AppVisibility {
  private pageHidden = WatchedVisibility.pageIsHidden();
  private appInBackground = false;
  private readonly changes = new BehaviorSubject(this.pageHidden);

  constructor() {
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        this.pageHidden = WatchedVisibility.pageIsHidden();
        this.announce();
      });
    }
    // A web view is not always told that its app went to the background.
    if (isNativePlatform()) {
      const watching = App.addListener('appStateChange', ({ isActive }) => {
        this.appInBackground = !isActive;
        this.announce();
      });
      letGo(watching, "watching the app's state");
    }
  }

  get hidden(): boolean {
    return this.changes.value;
  }

  listen(listener: Listener<boolean>): Subscription {
    return this.changes.listen(listener);
  }

  private announce(): void {
    const hidden = this.pageHidden || this.appInBackground;
    if (hidden !== this.changes.value) this.changes.add(hidden);
  }

  private static pageIsHidden(): boolean {
    return typeof document !== 'undefined' && document.visibilityState === 'hidden';
  }
}

let shared: AppVisibility | null = null;

/** The one visibility watcher of the process. */
export function appVisibility(): AppVisibility {
  shared ??= new WatchedVisibility();
  return shared;
}
