import { letGo } from '@/core/let_go.ts';

/**
 * The code of a page (or a tab, or a sheet) that loads on demand, loaded once and then at hand at once.
 * React's `lazy` suspends on a component's first render even when its module has arrived, and
 * React shows what a suspended boundary holds no sooner than about 300 ms after its fallback:
 * a page drawn from code at hand shows in its first frame instead.
 */
export class PageCode<M> {
  private module: M | null = null;
  private loading: Promise<M> | null = null;
  private readonly load: () => Promise<M>;

  constructor(load: () => Promise<M>) {
    this.load = load;
  }

  /** The module, once it has arrived; null before. */
  get loaded(): M | null {
    return this.module;
  }

  /**
   * Hands the module to `take` in this task when it has arrived, else once it has: what is drawn
   * from it then never suspends. A module that does not load is logged under `what`.
   */
  whenLoaded(take: (module: M) => void, what: string): void {
    if (this.module !== null) take(this.module);
    else letGo(this.fetch().then(take), `loading ${what}`);
  }

  /** Loads the module, once; after a failure (a page gone offline) the next call tries again. */
  fetch(): Promise<M> {
    this.loading ??= this.load().then(
      (module) => (this.module = module),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
