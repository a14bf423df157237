import { afterNextFrame } from './frame.ts';
import type { Subscription } from './stream.ts';

/**
 * Base of every controller held by the registry. Subclasses that override `onInit` call
 * `super.onInit()` at the point where they count as initialised; that schedules `onReady`
 * for the end of the next frame.
 */
export abstract class Controller {
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  onInit(): void | Promise<void> {
    afterNextFrame(() => void this.onReady());
  }

  onReady(): void | Promise<void> {}

  onClose(): void {}

  /** Announces a change: every bound view rebuilds. */
  update(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Increases with every announcement; views use it to tell that something changed. */
  get version(): number {
    return this.revision;
  }

  addListener(listener: () => void): Subscription {
    const entry = () => listener();
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }
}
