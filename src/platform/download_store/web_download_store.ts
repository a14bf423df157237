import type { Bytes, DownloadStore, StoredFile } from './download_store.ts';
import { FileFinished, NothingToFinish, StorageFull, checkName, mediaTypeOf } from './download_store.ts';

/**
 * The web's download store, in IndexedDB: a file is its pieces, each a blob of the bytes of one
 * append, and a record of its size and whether it is finished. A piece and the record's new
 * size are written in one transaction, so that the record always tells the bytes held; the
 * pieces are never joined into a copy, which would need the room twice over, and a finished
 * file plays as one blob over them.
 *
 * IndexedDB rather than the Cache Storage API: a cached answer cannot grow, so a download cut
 * short would start again from nothing; and the audio element plays an object URL of the blob,
 * which needs no service worker (the dev server has none, and a page opened before the worker
 * took over would not be served by it).
 */
const DATABASE = 'zelko-downloads';
const VERSION = 1;
const FILES = 'files';
const PIECES = 'pieces';

/** One append's bytes, found by the file's name and where in it they start. */
interface Piece {
  readonly name: string;
  readonly offset: number;
  readonly data: Blob;
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** Settles with the request. */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('an IndexedDB request failed'));
  });
}

/**
 * Settles once the transaction has committed; fails when it aborts, with `StorageFull` when the
 * platform refused the room. An error thrown by a request handler aborts it with that error.
 */
function committed(transaction: IDBTransaction, failure: { error: unknown }): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => {
      const error = failure.error ?? transaction.error;
      reject(isQuotaError(error) ? new StorageFull(error) : (error ?? new Error('an IndexedDB transaction aborted')));
    };
  });
}

/** Every piece of the file `name`, in the order of their offsets. */
function piecesOf(name: string): IDBKeyRange {
  return IDBKeyRange.bound([name, 0], [name, Infinity]);
}

/** The room an estimate of the browser leaves: its quota less its usage, never below 0; null when it tells no quota. */
export function roomLeft(estimate: StorageEstimate | undefined): number | null {
  if (estimate?.quota === undefined) return null;
  return Math.max(0, estimate.quota - (estimate.usage ?? 0));
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, VERSION);
  request.onupgradeneeded = () => {
    const database = request.result;
    database.createObjectStore(FILES, { keyPath: 'name' });
    database.createObjectStore(PIECES, { keyPath: ['name', 'offset'] });
  };
  return done(request).then((database) => {
    // A newer version of the app elsewhere takes the database over; this one opens it again.
    database.onversionchange = () => database.close();
    return database;
  });
}

export class WebDownloadStore implements DownloadStore {
  private database: Promise<IDBDatabase> | null = null;
  /** The object URL of each finished file asked for, kept until the file goes. */
  private readonly urls = new Map<string, string>();

  list(): Promise<StoredFile[]> {
    return this.readOne(FILES, (files) => files.getAll() as IDBRequest<StoredFile[]>);
  }

  async unfinishedSize(name: string): Promise<number> {
    const record = await this.record(name);
    return record !== undefined && !record.complete ? record.size : 0;
  }

  async append(name: string, bytes: Bytes): Promise<void> {
    checkName(name);
    const data = new Blob([bytes]);
    await this.change((files, pieces, fail) => {
      const request = files.get(name) as IDBRequest<StoredFile | undefined>;
      request.onsuccess = () => {
        const record = request.result;
        if (record?.complete) return fail(new FileFinished(name));
        const size = record?.size ?? 0;
        pieces.put({ name, offset: size, data } satisfies Piece);
        files.put({ name, size: size + bytes.length, complete: false } satisfies StoredFile);
      };
    });
  }

  async finish(name: string): Promise<void> {
    await this.change((files, _pieces, fail) => {
      const request = files.get(name) as IDBRequest<StoredFile | undefined>;
      request.onsuccess = () => {
        const record = request.result;
        if (record === undefined || record.complete) return fail(new NothingToFinish(name));
        files.put({ ...record, complete: true } satisfies StoredFile);
      };
    });
  }

  async write(name: string, bytes: Bytes): Promise<void> {
    checkName(name);
    const data = new Blob([bytes]);
    this.forgetUrl(name);
    await this.change((files, pieces) => {
      pieces.delete(piecesOf(name));
      pieces.put({ name, offset: 0, data } satisfies Piece);
      files.put({ name, size: bytes.length, complete: true } satisfies StoredFile);
    });
  }

  async read(name: string): Promise<Bytes | null> {
    const blob = await this.blob(name);
    return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
  }

  async playableUrl(name: string): Promise<string | null> {
    const known = this.urls.get(name);
    if (known !== undefined) return known;
    const blob = await this.blob(name);
    if (blob === null) return null;
    // Another call may have made one meanwhile: there is one address per file.
    const url = this.urls.get(name) ?? URL.createObjectURL(blob);
    this.urls.set(name, url);
    return url;
  }

  async remove(name: string): Promise<void> {
    this.forgetUrl(name);
    await this.change((files, pieces) => {
      files.delete(name);
      pieces.delete(piecesOf(name));
    });
  }

  async clear(): Promise<void> {
    for (const name of [...this.urls.keys()]) this.forgetUrl(name);
    await this.change((files, pieces) => {
      files.clear();
      pieces.clear();
    });
  }

  async persist(): Promise<boolean> {
    return (await navigator.storage?.persist?.()) ?? false;
  }

  async freeSpace(): Promise<number | null> {
    return roomLeft(await navigator.storage?.estimate?.());
  }

  private open(): Promise<IDBDatabase> {
    if (this.database === null) {
      const opening = openDatabase();
      // A database that could not open (storage turned off) is asked for again by the next call.
      opening.catch(() => {
        if (this.database === opening) this.database = null;
      });
      this.database = opening;
    }
    return this.database;
  }

  private record(name: string): Promise<StoredFile | undefined> {
    return this.readOne(FILES, (files) => files.get(name) as IDBRequest<StoredFile | undefined>);
  }

  /** The finished file as one blob over its pieces, or null. */
  private async blob(name: string): Promise<Blob | null> {
    const database = await this.open();
    const transaction = database.transaction([FILES, PIECES], 'readonly');
    const [record, pieces] = await Promise.all([
      done(transaction.objectStore(FILES).get(name) as IDBRequest<StoredFile | undefined>),
      done(transaction.objectStore(PIECES).getAll(piecesOf(name)) as IDBRequest<Piece[]>),
    ]);
    if (record === undefined || !record.complete) return null;
    return new Blob(
      pieces.map((piece) => piece.data),
      { type: mediaTypeOf(name) },
    );
  }

  private async readOne<T>(store: string, request: (objects: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const database = await this.open();
    return done(request(database.transaction(store, 'readonly').objectStore(store)));
  }

  /**
   * One read-write transaction over both stores. `body` queues its requests; `fail` aborts the
   * transaction with an error of its own, so that nothing it queued is kept.
   */
  private async change(body: (files: IDBObjectStore, pieces: IDBObjectStore, fail: (error: Error) => void) => void): Promise<void> {
    const database = await this.open();
    const transaction = database.transaction([FILES, PIECES], 'readwrite');
    const failure: { error: unknown } = { error: null };
    const settled = committed(transaction, failure);
    body(transaction.objectStore(FILES), transaction.objectStore(PIECES), (error) => {
      failure.error = error;
      transaction.abort();
    });
    await settled;
  }

  private forgetUrl(name: string): void {
    const url = this.urls.get(name);
    if (url === undefined) return;
    this.urls.delete(name);
    URL.revokeObjectURL(url);
  }
}
