import { BehaviorSubject } from '@/core/stream.ts';
import type { Listener, Subscription } from '@/core/stream.ts';
import type { AppVisibility } from '../app_visibility.ts';

/** Visibility for tests where no page runs: `hide` and `show` play the part of the system. */
export class ScriptedVisibility implements AppVisibility {
  private readonly changes = new BehaviorSubject(false);

  get hidden(): boolean {
    return this.changes.value;
  }

  listen(listener: Listener<boolean>): Subscription {
    return this.changes.listen(listener);
  }

  hide(): void {
    if (!this.hidden) this.changes.add(true);
  }

  show(): void {
    if (this.hidden) this.changes.add(false);
  }
}
