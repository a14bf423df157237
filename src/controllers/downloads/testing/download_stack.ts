/**
 * What downloads keep, for the controller tests: the library over the phones' store on the
 * filesystem plugin's double, which passes the same contract as the web's IndexedDB store
 * (IndexedDB does not run in these tests).
 */
import { registry } from '@/core/registry.ts';
import { NativeDownloadStore } from '@/platform/download_store/native_download_store.ts';
import { FilesystemDouble } from '@/platform/download_store/testing/filesystem_double.ts';
import { DownloadLibrary } from '../download_library.ts';

export interface KeptFiles {
  files: FilesystemDouble;
  store: NativeDownloadStore;
  library: DownloadLibrary;
}

/** A store over `files` (empty ones unless given) and a library over it, not registered. */
export function keptFiles(files = new FilesystemDouble()): KeptFiles {
  const store = new NativeDownloadStore(files, files.address);
  return { files, store, library: new DownloadLibrary(store) };
}

/** Registers a library over `files` (empty ones unless given), as the start does before the pager; returns what it keeps in. */
export function registerKeptFiles(files?: FilesystemDouble): KeptFiles {
  const kept = keptFiles(files);
  registry.put(kept.library);
  return kept;
}
