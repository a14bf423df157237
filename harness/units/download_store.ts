/**
 * The web's download store alone, over the page's own IndexedDB, for the store's contract suite
 * run from the browser journeys: every call of the journey's store goes to `call`, which hands
 * a failure back as its name and message, as errors do not cross into the journey whole.
 */
import type { DownloadStore } from '@/platform/download_store/download_store.ts';
import { WebDownloadStore } from '@/platform/download_store/web_download_store.ts';

export type StoreCall = { [M in keyof DownloadStore]: { method: M; args: Parameters<DownloadStore[M]> } }[keyof DownloadStore];

export type CallResult = { failed: null; value: unknown } | { failed: { name: string; message: string } };

export interface DownloadStoreHarness {
  /** Deletes the database and starts a store over an empty one. */
  fresh(): Promise<void>;
  /** A new store over the database as it is, as the next start of the app opens it. */
  restart(): void;
  call(call: StoreCall): Promise<CallResult>;
  /** What an audio element would get from `url`: its bytes, or null when nothing is served there. */
  fetched(url: string): Promise<Uint8Array | null>;
}

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error(`could not delete ${name}`));
  });
}

export function start(): void {
  let store: DownloadStore = new WebDownloadStore();
  const harness: DownloadStoreHarness = {
    async fresh() {
      // The open store closes its connection as the deletion asks it to.
      await deleteDatabase('zelko-downloads');
      store = new WebDownloadStore();
    },
    restart() {
      store = new WebDownloadStore();
    },
    async call({ method, args }) {
      try {
        const run = store[method] as (...values: unknown[]) => Promise<unknown>;
        return { failed: null, value: await run.apply(store, args) };
      } catch (error) {
        const { name, message } = error instanceof Error ? error : new Error(String(error));
        return { failed: { name, message } };
      }
    },
    async fetched(url) {
      try {
        const answer = await fetch(url);
        return answer.ok ? new Uint8Array(await answer.arrayBuffer()) : null;
      } catch {
        return null;
      }
    },
  };
  (window as unknown as { harness: DownloadStoreHarness }).harness = harness;
}
