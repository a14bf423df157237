import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { isNativePlatform } from '../platform.ts';
import type { DownloadStore } from './download_store.ts';
import { NativeDownloadStore } from './native_download_store.ts';
import { WebDownloadStore } from './web_download_store.ts';

/** The download store of the running platform: files in the app's data folder on the phones, IndexedDB in a browser. */
export function createDownloadStore(): DownloadStore {
  return isNativePlatform() ? new NativeDownloadStore(Filesystem, (uri) => Capacitor.convertFileSrc(uri)) : new WebDownloadStore();
}
