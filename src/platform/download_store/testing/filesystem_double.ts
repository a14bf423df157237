/**
 * The filesystem plugin's native side in memory, for the phones' download store, which cannot
 * run here: paths as the plugin takes them under one directory, binary data as base64, and the
 * plugin's error codes of Android and iOS (a missing path, a folder that is there already, a
 * missing parent folder). A device that runs out of room writes what fits and then fails as
 * Android does, with "No space left on device". Files are served at the address that
 * `address` gives, as the web view serves a converted file path.
 */
import type {
  AppendFileOptions,
  DeleteFileOptions,
  GetUriOptions,
  GetUriResult,
  MkdirOptions,
  ReadFileOptions,
  ReadFileResult,
  ReaddirOptions,
  ReaddirResult,
  RenameOptions,
  RmdirOptions,
  StatOptions,
  StatResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import type { Bytes } from '../download_store.ts';
import type { FileAddress, FilesystemApi } from '../native_download_store.ts';
import { fromBase64, toBase64 } from '../native_download_store.ts';

/** A rejection of the plugin: its code and message. */
class PluginError extends Error {
  readonly code: string;

  constructor(code: number, message: string) {
    super(message);
    this.code = `OS-PLUG-FILE-${String(code).padStart(4, '0')}`;
  }
}

const missingParent = () => new PluginError(11, 'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.');

const FILE_ROOT = 'file:///data/user/0/app/files/';
const SERVED_ROOT = 'http://localhost/_capacitor_file_/data/user/0/app/files/';

function parentOf(path: string): string {
  return path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
}

function clean(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}

export class FilesystemDouble implements FilesystemApi {
  /** Files by path, and every folder (the root is ''). */
  private readonly files = new Map<string, Bytes>();
  private readonly folders = new Set<string>(['']);
  /** Bytes the device holds at most, over all files; none when null. */
  private capacity: number | null = null;

  /** The device grants `bytes` more than its files hold now. */
  limitRoom(bytes: number): void {
    this.capacity = this.used() + bytes;
  }

  /** Converts a file URI the way the web view serves it. */
  readonly address: FileAddress = (uri) => SERVED_ROOT + uri.slice(FILE_ROOT.length);

  /** What the web view serves at `url`: the file's bytes, or null. */
  served(url: string): Bytes | null {
    if (!url.startsWith(SERVED_ROOT)) return null;
    return this.files.get(url.slice(SERVED_ROOT.length)) ?? null;
  }

  async writeFile({ path, data, recursive }: WriteFileOptions): Promise<WriteFileResult> {
    const at = clean(path);
    if (recursive) this.makeFolders(parentOf(at));
    this.needFolder(parentOf(at), missingParent);
    this.files.set(at, new Uint8Array());
    this.grow(at, await this.bytesOf(data), 'writeFile');
    return { uri: FILE_ROOT + at };
  }

  async appendFile({ path, data }: AppendFileOptions): Promise<void> {
    const at = clean(path);
    this.needFolder(parentOf(at), missingParent);
    if (!this.files.has(at)) this.files.set(at, new Uint8Array());
    this.grow(at, fromBase64(data), 'appendFile');
  }

  async readFile({ path }: ReadFileOptions): Promise<ReadFileResult> {
    return { data: toBase64(this.file(clean(path), 'readFile')) };
  }

  async deleteFile({ path }: DeleteFileOptions): Promise<void> {
    const at = clean(path);
    this.file(at, 'deleteFile');
    this.files.delete(at);
  }

  async mkdir({ path, recursive }: MkdirOptions): Promise<void> {
    const at = clean(path);
    if (this.folders.has(at)) throw new PluginError(10, `Directory at '${at}' already exists, cannot be overwritten.`);
    if (recursive) this.makeFolders(at);
    this.needFolder(parentOf(at), missingParent);
    this.folders.add(at);
  }

  async rmdir({ path, recursive }: RmdirOptions): Promise<void> {
    const at = clean(path);
    this.needFolder(at, () => new PluginError(8, `'rmdir' failed because file at '${at}' does not exist.`));
    const inside = (entry: string) => entry.startsWith(`${at}/`);
    if (!recursive && ([...this.files.keys()].some(inside) || [...this.folders].some(inside))) {
      throw new PluginError(12, 'Cannot delete directory with children; received recursive=false but directory has contents.');
    }
    for (const file of [...this.files.keys()].filter(inside)) this.files.delete(file);
    for (const folder of [...this.folders].filter(inside)) this.folders.delete(folder);
    this.folders.delete(at);
  }

  async readdir({ path }: ReaddirOptions): Promise<ReaddirResult> {
    const at = clean(path);
    this.needFolder(at, () => new PluginError(8, `'readdir' failed because file at '${at}' does not exist.`));
    const childOf = (entry: string) => entry !== at && parentOf(entry) === at;
    return {
      files: [
        ...[...this.folders].filter(childOf).map((folder) => this.info(folder, 'directory', 0)),
        ...[...this.files].filter(([file]) => childOf(file)).map(([file, bytes]) => this.info(file, 'file', bytes.length)),
      ],
    };
  }

  async stat({ path }: StatOptions): Promise<StatResult> {
    const at = clean(path);
    if (this.folders.has(at)) return this.info(at, 'directory', 0);
    return this.info(at, 'file', this.file(at, 'stat').length);
  }

  async rename({ from, to }: RenameOptions): Promise<void> {
    const [source, target] = [clean(from), clean(to)];
    const bytes = this.file(source, 'rename');
    this.needFolder(parentOf(target), missingParent);
    this.files.delete(source);
    this.files.set(target, bytes);
  }

  async getUri({ path }: GetUriOptions): Promise<GetUriResult> {
    return { uri: FILE_ROOT + clean(path) };
  }

  private used(): number {
    let total = 0;
    for (const bytes of this.files.values()) total += bytes.length;
    return total;
  }

  /** Appends what fits, and fails as a full device does when not all of it did. */
  private grow(path: string, bytes: Bytes, method: string): void {
    const room = this.capacity === null ? bytes.length : Math.max(0, this.capacity - this.used());
    const held = this.files.get(path) ?? new Uint8Array();
    const fitting = bytes.subarray(0, Math.min(room, bytes.length));
    const grown = new Uint8Array(held.length + fitting.length);
    grown.set(held);
    grown.set(fitting, held.length);
    this.files.set(path, grown);
    if (fitting.length < bytes.length) throw new PluginError(13, `'${method}' failed with: ${path}: write failed: ENOSPC (No space left on device)`);
  }

  private async bytesOf(data: string | Blob): Promise<Bytes> {
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  private file(path: string, method: string): Bytes {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new PluginError(8, `'${method}' failed because file at '${path}' does not exist.`);
    return bytes;
  }

  private needFolder(path: string, failure: () => PluginError): void {
    if (!this.folders.has(path)) throw failure();
  }

  private makeFolders(path: string): void {
    for (let at = path; at !== ''; at = parentOf(at)) this.folders.add(at);
  }

  private info(path: string, type: 'file' | 'directory', size: number): StatResult {
    return { name: path.slice(path.lastIndexOf('/') + 1), type, size, mtime: 0, uri: FILE_ROOT + path };
  }
}
