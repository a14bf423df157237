import { use } from 'react';
import { letGo } from '@/core/let_go.ts';

/**
 * A promise marked with its outcome as React marks the promises it waits for: `use` then reads a
 * settled one at once, also the first time it meets it.
 */
interface MarkedPromise<M> extends Promise<M> {
  status?: 'pending' | 'fulfilled' | 'rejected';
  value?: M;
}

/**
 * The code of a page (or a tab, or a sheet) that loads on demand, loaded once and then at hand at once.
 * React's `lazy` suspends on a component's first render even when its module has arrived, and
 * React shows what a suspended boundary holds no sooner than about 300 ms after its fallback:
 * a page drawn from code at hand shows in its first frame instead.
 */
export class PageCode<M> {
  private loading: MarkedPromise<M> | null = null;
  private readonly load: () => Promise<M>;

  constructor(load: () => Promise<M>) {
    this.load = load;
  }

  /** The module, once it has arrived; null before. */
  get loaded(): M | null {
    const loading = this.loading;
    return loading?.status === 'fulfilled' ? (loading.value ?? null) : null;
  }

  /**
   * Hands the module to `take` in this task when it has arrived, else once it has: what is drawn
   * from it then never suspends. A module that does not load is logged under `what`.
   */
  whenLoaded(take: (module: M) => void, what: string): void {
    const module = this.loaded;
    if (module !== null) take(module);
    else letGo(this.fetch().then(take), `loading ${what}`);
  }

  /** Loads the module, once; after a failure (a page gone offline) the next call tries again. */
  fetch(): Promise<M> {
    if (this.loading === null) {
      const loading: MarkedPromise<M> = this.load().then(
        (module) => {
          Object.assign(loading, { status: 'fulfilled', value: module });
          return module;
        },
        (error: unknown) => {
          this.loading = null;
          throw error;
        },
      );
      this.loading = loading;
    }
    return this.loading;
  }
}

/**
 * The module of `code` for a component drawn from it: at once once it has come, else the
 * component suspends until it has. It asks React's `use` every time, also once the module is at
 * hand, as React wants a component that waited in `use` to ask it again when drawn at last.
 */
export function usePageModule<M>(code: PageCode<M>): M {
  return use(code.fetch());
}
