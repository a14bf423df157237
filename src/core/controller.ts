import { afterNextFrame } from './frame.ts';
import { letGo } from './let_go.ts';
import { Subject, type Subscription } from './stream.ts';

/**
 * Base of every controller held by the registry. Subclasses that override `onInit` call
 * `super.onInit()` at the point where they count as initialised; that schedules `onReady`
 * for the end of the next frame.
 */
export abstract class Controller {
  private readonly changes = new Subject<void>();
  private revision = 0;

  onInit(): void | Promise<void> {
    afterNextFrame(() => letGo(this.onReady(), `${this.constructor.name} on-ready`));
  }

  onReady(): void | Promise<void> {}

  onClose(): void {}

  /** Announces a change: every bound view rebuilds. */
  update(): void {
    this.revision += 1;
    this.changes.add();
  }

  /** Increases with every announcement; views use it to tell that something changed. */
  get version(): number {
    return this.revision;
  }

  addListener(listener: () => void): Subscription {
    return this.changes.listen(listener);
  }
}
