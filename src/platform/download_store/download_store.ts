/**
 * The files that downloads keep on the device: chapter audio and the small records that go with
 * it. A file is written piece by piece while it is unfinished, and reads and plays only once it
 * is finished, so that a download cut short (a reload, a full store, a lost connection) never
 * passes for a complete one and can go on from the bytes it holds.
 *
 * The web keeps the files in IndexedDB (`web_download_store.ts`), the phones in the app's data
 * folder (`native_download_store.ts`); both pass the suite in testing/download_store_contract.ts.
 */

/** Bytes as the store takes and gives them. */
export type Bytes = Uint8Array<ArrayBuffer>;

/** One file of the store, finished or not. */
export interface StoredFile {
  readonly name: string;
  /** Bytes held. */
  readonly size: number;
  /** Finished: it reads and plays whole. An unfinished file only grows until it is finished or removed. */
  readonly complete: boolean;
}

/** The platform grants the store no more room: the write that asked for it did not happen. */
export class StorageFull extends Error {
  override readonly name = 'StorageFull';

  constructor(cause?: unknown) {
    super('the platform grants the download store no more room', { cause });
  }
}

/** Pieces go to an unfinished file only: a finished one is removed before it is downloaded again. */
export class FileFinished extends Error {
  override readonly name = 'FileFinished';

  constructor(name: string) {
    super(`${name} is finished; remove it before writing it piece by piece again`);
  }
}

/** `finish` of a name that has no unfinished file. */
export class NothingToFinish extends Error {
  override readonly name = 'NothingToFinish';

  constructor(name: string) {
    super(`${name} has no unfinished file to finish`);
  }
}

export interface DownloadStore {
  /** Every file, finished or not, in no particular order. */
  list(): Promise<StoredFile[]>;
  /** Bytes held of the unfinished file `name`; 0 when there is none. */
  unfinishedSize(name: string): Promise<number>;
  /**
   * Appends `bytes` to the unfinished file `name`, starting it when there is none. When the
   * platform grants no room, fails with `StorageFull`: the file then holds what it held before,
   * or a first part of `bytes` past it, never anything else.
   */
  append(name: string, bytes: Bytes): Promise<void>;
  /** The unfinished file `name` becomes a finished one. Fails with `NothingToFinish` when there is none. */
  finish(name: string): Promise<void>;
  /** Writes a finished file whole, replacing whatever was kept under `name`. */
  write(name: string, bytes: Bytes): Promise<void>;
  /** The bytes of the finished file `name`, or null when there is none. */
  read(name: string): Promise<Bytes | null>;
  /**
   * An address an audio element plays the finished file `name` from, the same one every time
   * while the file is kept; null when there is none. It stops serving once the file is removed.
   */
  playableUrl(name: string): Promise<string | null>;
  /** Removes the file `name`, finished or not; nothing when there is none. */
  remove(name: string): Promise<void>;
  /** Removes every file. */
  clear(): Promise<void>;
  /** Asks the platform to keep the files when it runs short of space; whether it will. */
  persist(): Promise<boolean>;
  /** Bytes the platform still grants the store, or null when it does not say. */
  freeSpace(): Promise<number | null>;
}

/** A name is one or more segments of letters, digits, "-", "_" and ".", joined by "/": no segment is "." or "..". */
const NAME = /^(?!\.{1,2}(?:\/|$))[\w.-]+(?:\/(?!\.{1,2}(?:\/|$))[\w.-]+)*$/;

/** Throws for a name the store does not take; names become file paths and addresses on the phones. */
export function checkName(name: string): void {
  if (!NAME.test(name)) throw new RangeError(`not a name for a stored file: ${JSON.stringify(name)}`);
}

/** Media types by file extension, for the players that go by them. */
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  json: 'application/json',
};

/** The media type of a stored file by its extension; '' when it has none we know. */
export function mediaTypeOf(name: string): string {
  const extension = /\.(\w+)$/.exec(name)?.[1]?.toLowerCase();
  return (extension === undefined ? undefined : MEDIA_TYPES[extension]) ?? '';
}
