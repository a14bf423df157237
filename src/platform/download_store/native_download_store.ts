import { Directory } from '@capacitor/filesystem';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { Bytes, DownloadStore, StoredFile } from './download_store.ts';
import { FileFinished, NothingToFinish, StorageFull, checkName } from './download_store.ts';

/** The part of the filesystem plugin the store uses. */
export type FilesystemApi = Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'readFile' | 'deleteFile' | 'readdir' | 'stat' | 'rename' | 'mkdir' | 'rmdir' | 'getUri'>;

/** The address the web view serves a device file at (Capacitor's `convertFileSrc`). */
export type FileAddress = (fileUri: string) => string;

/**
 * The app's own data folder, which the system keeps until the app goes: on Android the app's
 * files, on iOS the Library folder that is left out of iCloud backups, as files the app can
 * download again must be.
 */
const DIRECTORY = Directory.LibraryNoCloud;
const ROOT = 'downloads';
const FINISHED = `${ROOT}/done`;
const UNFINISHED = `${ROOT}/part`;
/** Names are kept flat, one file per name in each folder: "/" in a name is this on the disk. */
const SEPARATOR = '~';

/** The plugin's codes (the same on Android and iOS): a path that does not exist, a folder that does. */
const NOT_FOUND = 'OS-PLUG-FILE-0008';
const FOLDER_EXISTS = 'OS-PLUG-FILE-0010';

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** A write the device had no room for: Android's ENOSPC, iOS's out-of-space error, as the plugin words them. */
function isOutOfSpace(error: unknown): boolean {
  return error instanceof Error && /no space|enough space|ENOSPC/i.test(error.message);
}

function diskName(name: string): string {
  return name.replaceAll('/', SEPARATOR);
}

/** The name a file on the disk stands for; null for one the store did not write. */
function nameOnDisk(file: string): string | null {
  const name = file.replaceAll(SEPARATOR, '/');
  try {
    checkName(name);
    return name;
  } catch {
    return null;
  }
}

/** Bytes as the plugin takes binary data: base64, in slices that `fromCharCode` can take at once. */
export function toBase64(bytes: Bytes): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(text);
}

export function fromBase64(data: string): Bytes {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * The phones' download store, through the filesystem plugin: an unfinished file grows by
 * appends in one folder and is renamed into the other when it is finished, so that only a whole
 * file is ever found among the finished ones. The web view plays a finished file from the
 * address Capacitor serves it at.
 */
export class NativeDownloadStore implements DownloadStore {
  private readonly files: FilesystemApi;
  private readonly address: FileAddress;
  private folders: Promise<void> | null = null;
  private readonly urls = new Map<string, string>();

  constructor(files: FilesystemApi, address: FileAddress) {
    this.files = files;
    this.address = address;
  }

  async list(): Promise<StoredFile[]> {
    await this.ensureFolders();
    const [finished, unfinished] = await Promise.all([this.listed(FINISHED, true), this.listed(UNFINISHED, false)]);
    return [...finished, ...unfinished];
  }

  async unfinishedSize(name: string): Promise<number> {
    return (await this.sizeOf(UNFINISHED, name)) ?? 0;
  }

  async append(name: string, bytes: Bytes): Promise<void> {
    checkName(name);
    if ((await this.sizeOf(FINISHED, name)) !== null) throw new FileFinished(name);
    await this.ensureFolders();
    const target = { path: this.path(UNFINISHED, name), directory: DIRECTORY, data: toBase64(bytes) };
    const started = (await this.sizeOf(UNFINISHED, name)) !== null;
    await this.spaceChecked(started ? this.files.appendFile(target) : this.files.writeFile(target));
  }

  async finish(name: string): Promise<void> {
    if ((await this.sizeOf(UNFINISHED, name)) === null) throw new NothingToFinish(name);
    await this.moveToFinished(name);
  }

  async write(name: string, bytes: Bytes): Promise<void> {
    checkName(name);
    this.forgetUrl(name);
    await this.ensureFolders();
    await this.spaceChecked(this.files.writeFile({ path: this.path(UNFINISHED, name), directory: DIRECTORY, data: toBase64(bytes) }));
    await this.deleteIfThere(FINISHED, name);
    await this.moveToFinished(name);
  }

  async read(name: string): Promise<Bytes | null> {
    if ((await this.sizeOf(FINISHED, name)) === null) return null;
    const { data } = await this.files.readFile({ path: this.path(FINISHED, name), directory: DIRECTORY });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async playableUrl(name: string): Promise<string | null> {
    const known = this.urls.get(name);
    if (known !== undefined) return known;
    if ((await this.sizeOf(FINISHED, name)) === null) return null;
    const { uri } = await this.files.getUri({ path: this.path(FINISHED, name), directory: DIRECTORY });
    const url = this.address(uri);
    this.urls.set(name, url);
    return url;
  }

  async remove(name: string): Promise<void> {
    this.forgetUrl(name);
    await Promise.all([this.deleteIfThere(FINISHED, name), this.deleteIfThere(UNFINISHED, name)]);
  }

  async clear(): Promise<void> {
    this.urls.clear();
    this.folders = null;
    try {
      await this.files.rmdir({ path: ROOT, directory: DIRECTORY, recursive: true });
    } catch (error) {
      if (codeOf(error) !== NOT_FOUND) throw error;
    }
  }

  /** The app's data folder is kept until the app goes. */
  async persist(): Promise<boolean> {
    return true;
  }

  /** The plugins tell nothing of the room left on the device. */
  async freeSpace(): Promise<number | null> {
    return null;
  }

  private path(folder: string, name: string): string {
    return `${folder}/${diskName(name)}`;
  }

  /** The file's size in `folder`, or null when it is not there. */
  private async sizeOf(folder: string, name: string): Promise<number | null> {
    try {
      return (await this.files.stat({ path: this.path(folder, name), directory: DIRECTORY })).size;
    } catch (error) {
      if (codeOf(error) === NOT_FOUND) return null;
      throw error;
    }
  }

  private async listed(folder: string, complete: boolean): Promise<StoredFile[]> {
    const { files } = await this.files.readdir({ path: folder, directory: DIRECTORY });
    return files.flatMap((file) => {
      const name = file.type === 'file' ? nameOnDisk(file.name) : null;
      return name === null ? [] : [{ name, size: file.size, complete }];
    });
  }

  private ensureFolders(): Promise<void> {
    this.folders ??= Promise.all([this.makeFolder(FINISHED), this.makeFolder(UNFINISHED)]).then(() => undefined);
    const made = this.folders;
    // Folders that could not be made are tried again by the next call.
    made.catch(() => {
      if (this.folders === made) this.folders = null;
    });
    return made;
  }

  private async makeFolder(path: string): Promise<void> {
    try {
      await this.files.mkdir({ path, directory: DIRECTORY, recursive: true });
    } catch (error) {
      if (codeOf(error) !== FOLDER_EXISTS) throw error;
    }
  }

  private async moveToFinished(name: string): Promise<void> {
    await this.files.rename({ from: this.path(UNFINISHED, name), to: this.path(FINISHED, name), directory: DIRECTORY, toDirectory: DIRECTORY });
  }

  private async deleteIfThere(folder: string, name: string): Promise<void> {
    try {
      await this.files.deleteFile({ path: this.path(folder, name), directory: DIRECTORY });
    } catch (error) {
      if (codeOf(error) !== NOT_FOUND) throw error;
    }
  }

  private async spaceChecked(write: Promise<unknown>): Promise<void> {
    try {
      await write;
    } catch (error) {
      throw isOutOfSpace(error) ? new StorageFull(error) : error;
    }
  }

  private forgetUrl(name: string): void {
    this.urls.delete(name);
  }
}
