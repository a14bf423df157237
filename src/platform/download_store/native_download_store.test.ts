/*
 * Runs the shared store contract against the native store over an in-memory filesystem, then
 * checks what a refused append leaves behind and the base64 conversion. The rig's stores share one
 * double until `fresh` replaces it, which is how files outlive a restart.
 */
import { describe, expect, it } from 'vitest';
import { NativeDownloadStore, fromBase64, toBase64 } from './native_download_store.ts';
import { downloadStoreContract, someBytes } from './testing/download_store_contract.ts';
import type { DownloadStoreRig } from './testing/download_store_contract.ts';
import { FilesystemDouble } from './testing/filesystem_double.ts';

/** The phones' side over the plugin's native side in memory; a restart is a new store over the same files. */
function nativeRig(): () => DownloadStoreRig {
  let files = new FilesystemDouble();
  const rig: DownloadStoreRig = {
    async fresh() {
      files = new FilesystemDouble();
      return new NativeDownloadStore(files, files.address);
    },
    restart: async () => new NativeDownloadStore(files, files.address),
    // Reads `files` at call time, so the limit lands on the double of the latest `fresh`.
    limitRoom: async (bytes) => files.limitRoom(bytes),
    fetched: async (url) => files.served(url),
    tellsRoom: false,
  };
  return () => rig;
}

downloadStoreContract('the phones (the filesystem plugin’s double)', nativeRig());

describe('NativeDownloadStore on a device that runs out of room', () => {
  it('holds the bytes that fit of a refused append, in order, so that a download goes on after them', async () => {
    const files = new FilesystemDouble();
    const store = new NativeDownloadStore(files, files.address);
    const [before, refused] = [someBytes(1000, 1), someBytes(5000, 2)];
    await store.append('a.wav', before);
    // The limit counts room still left, not the total: 2000 of the 5000 bytes fit after the 1000
    // held, hence 3000 below.
    files.limitRoom(2000);
    await expect(store.append('a.wav', refused)).rejects.toMatchObject({ name: 'StorageFull' });
    expect(await store.unfinishedSize('a.wav')).toBe(3000);
    files.limitRoom(10_000);
    // Skips the 2000 bytes already kept; appending `refused` whole would repeat them.
    await store.append('a.wav', refused.subarray(2000));
    await store.finish('a.wav');
    const whole = new Uint8Array(6000);
    whole.set(before);
    whole.set(refused, 1000);
    expect(await store.read('a.wav')).toEqual(whole);
  });
});

describe('the base64 the plugin takes binary data in', () => {
  // Lengths 1 to 3 cover each base64 padding; 0x8000 fills one slice of `toBase64` exactly and
  // 0x8001 starts a second.
  it.each([0, 1, 2, 3, 0x8000, 0x8001, 100_000])('carries %i bytes there and back unchanged', (length) => {
    const bytes = someBytes(length, length);
    const text = toBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(fromBase64(text)).toEqual(bytes);
  });
});
