import { Controller } from '@/core/controller.ts';

/** One loaded page and the key it was asked for with. */
export interface LoadedPage<T> {
  key: number;
  items: readonly T[];
}

/** What a page request gives: the page's items and whether it is the last one; null for nothing. */
export type PageAnswer<T> = { items: readonly T[]; last: boolean } | null;

/**
 * The pages of an infinite list, keyed by page number from `firstPageKey` on. It asks for one
 * page at a time, and for each key once (again only after a failure, by `retry`); an answer of
 * nothing ends the list, as a further request could only ask for the same key again.
 */
export class PagingController<T> extends Controller {
  readonly firstPageKey: number;
  readonly pages: LoadedPage<T>[] = [];
  items: readonly T[] = [];
  /** The key of the next page to ask for; null once the last page is in. */
  nextPageKey: number | null;
  loading = false;
  error: unknown = null;

  private readonly fetchPage: (key: number) => Promise<PageAnswer<T>>;
  private disposed = false;

  constructor(firstPageKey: number, fetchPage: (key: number) => Promise<PageAnswer<T>>) {
    super();
    this.firstPageKey = firstPageKey;
    this.nextPageKey = firstPageKey;
    this.fetchPage = fetchPage;
  }

  /** Asks for the next page unless one is on its way, the last failed or there is none. */
  requestNextPage(): void {
    const key = this.nextPageKey;
    if (this.disposed || this.loading || this.error !== null || key === null) return;
    this.loading = true;
    this.update();
    this.fetchPage(key).then(
      (answer) => this.settle(() => this.append(key, answer)),
      (error: unknown) => this.settle(() => (this.error = error)),
    );
  }

  /** Asks again for the page that failed. */
  retry(): void {
    this.error = null;
    this.requestNextPage();
  }

  /** The loaded page holding item `index`, with the page's first item index. */
  pageOf(index: number): { page: LoadedPage<T>; start: number } | null {
    let start = 0;
    for (const page of this.pages) {
      if (index < start + page.items.length) return { page, start };
      start += page.items.length;
    }
    return null;
  }

  /** Later answers are dropped: the list that asked is gone. */
  dispose(): void {
    this.disposed = true;
  }

  private settle(apply: () => void): void {
    if (this.disposed) return;
    this.loading = false;
    apply();
    this.update();
  }

  private append(key: number, answer: PageAnswer<T>): void {
    if (answer === null) {
      this.nextPageKey = null;
      return;
    }
    this.pages.push({ key, items: answer.items });
    this.items = [...this.items, ...answer.items];
    this.nextPageKey = answer.last ? null : key + 1;
  }
}
