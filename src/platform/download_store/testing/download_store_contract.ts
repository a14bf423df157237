/**
 * The contract of the download store, as a suite that every side runs: the web's IndexedDB in
 * Chromium (a browser journey, e2e/harness/download_store.e2e.ts), and the phones' store over
 * the filesystem plugin's double (native_download_store.test.ts). A side comes with a rig that
 * reaches the platform underneath the store: a restart over what it holds, the room it grants,
 * and what an audio element gets from an address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Bytes, DownloadStore } from '../download_store.ts';

/**
 * The most room a fresh store may be granted. The append that a full store refuses is larger,
 * so that no platform lets it through on room it was granted before the test narrowed it.
 */
export const USUAL_ROOM = 8_000_000;

export interface DownloadStoreRig {
  /** A store over an empty platform store that grants room as usual, `USUAL_ROOM` bytes at most. */
  fresh(): Promise<DownloadStore>;
  /** Another store over what the platform holds now, as the next start of the app finds it. */
  restart(): Promise<DownloadStore>;
  /** Before anything is written: the platform grants the store `bytes` in all, its own bookkeeping counted. */
  limitRoom(bytes: number): Promise<void>;
  /** What an audio element gets from `url`: the bytes served there, or null when nothing is. */
  fetched(url: string): Promise<Bytes | null>;
  /** Whether the platform tells the room it grants (`freeSpace`). */
  readonly tellsRoom: boolean;
}

/** `length` bytes that differ from those of any other `seed`, so that a mix-up shows. */
export function someBytes(length: number, seed: number): Bytes {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + seed * 17 + (i >> 8)) & 0xff;
  return bytes;
}

function joined(...parts: Bytes[]): Bytes {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

/** Compared whole but reported short: a mismatch of a megabyte would bury the rest. */
function summary(bytes: Bytes | null): string | null {
  if (bytes === null) return null;
  let hash = 0;
  for (const byte of bytes) hash = (hash * 33 + byte) >>> 0;
  return `${bytes.length} bytes #${hash.toString(16)}`;
}

/** Larger than one slice of the phones' base64 conversion, so that slices join up. */
const PIECE = 100_000;

export function downloadStoreContract(side: string, rig: () => DownloadStoreRig): void {
  describe(`DownloadStore on ${side}`, () => {
    let store: DownloadStore;
    beforeEach(async () => {
      store = await rig().fresh();
    });

    it('holds nothing at first', async () => {
      expect(await store.list()).toEqual([]);
      expect([await store.unfinishedSize('a.wav'), await store.read('a.wav'), await store.playableUrl('a.wav')]).toEqual([0, null, null]);
    });

    it('grows an unfinished file by its appends, which reads only once finished, after a restart too', async () => {
      const [first, second] = [someBytes(PIECE, 1), someBytes(PIECE + 7, 2)];
      await store.append('audio/book/1.wav', first);
      await store.append('audio/book/1.wav', second);
      expect(await store.list()).toEqual([{ name: 'audio/book/1.wav', size: 2 * PIECE + 7, complete: false }]);
      expect([await store.read('audio/book/1.wav'), await store.playableUrl('audio/book/1.wav')]).toEqual([null, null]);
      await store.finish('audio/book/1.wav');
      expect(summary(await store.read('audio/book/1.wav'))).toBe(summary(joined(first, second)));
      expect(await store.unfinishedSize('audio/book/1.wav')).toBe(0);

      const again = await rig().restart();
      expect(await again.list()).toEqual([{ name: 'audio/book/1.wav', size: 2 * PIECE + 7, complete: true }]);
      expect(summary(await again.read('audio/book/1.wav'))).toBe(summary(joined(first, second)));
    });

    it('keeps an unfinished file over a restart, and goes on from the bytes it holds', async () => {
      const [first, second] = [someBytes(PIECE, 3), someBytes(PIECE, 4)];
      await store.append('audio/book/2.wav', first);
      const again = await rig().restart();
      expect(await again.unfinishedSize('audio/book/2.wav')).toBe(PIECE);
      await again.append('audio/book/2.wav', second);
      await again.finish('audio/book/2.wav');
      expect(summary(await again.read('audio/book/2.wav'))).toBe(summary(joined(first, second)));
    });

    it.each([
      { misuse: 'finishing a file that was never started', steps: (s: DownloadStore) => s.finish('a.wav'), failure: 'NothingToFinish', held: [] },
      {
        misuse: 'finishing a file twice',
        steps: async (s: DownloadStore) => {
          await s.append('a.wav', someBytes(10, 5));
          await s.finish('a.wav');
          await s.finish('a.wav');
        },
        failure: 'NothingToFinish',
        held: [{ name: 'a.wav', size: 10, complete: true }],
      },
      {
        misuse: 'appending to a finished file',
        steps: async (s: DownloadStore) => {
          await s.write('a.wav', someBytes(10, 5));
          await s.append('a.wav', someBytes(10, 6));
        },
        failure: 'FileFinished',
        held: [{ name: 'a.wav', size: 10, complete: true }],
      },
    ])('refuses $misuse, changing nothing', async ({ steps, failure, held }) => {
      await expect(steps(store)).rejects.toMatchObject({ name: failure });
      expect(await store.list()).toEqual(held);
      if (held.length > 0) expect(summary(await store.read('a.wav'))).toBe(summary(someBytes(10, 5)));
    });

    it('writes a file whole, replacing what was kept under its name, finished or not', async () => {
      await store.write('books/b.json', someBytes(50, 7));
      await store.write('books/b.json', someBytes(20, 8));
      await store.append('books/c.json', someBytes(30, 9));
      await store.write('books/c.json', someBytes(5, 10));
      expect(summary(await store.read('books/b.json'))).toBe(summary(someBytes(20, 8)));
      expect(summary(await store.read('books/c.json'))).toBe(summary(someBytes(5, 10)));
      expect(await store.unfinishedSize('books/c.json')).toBe(0);
      expect((await store.list()).sort((a, b) => a.name.localeCompare(b.name))).toEqual([
        { name: 'books/b.json', size: 20, complete: true },
        { name: 'books/c.json', size: 5, complete: true },
      ]);
    });

    it('removes one file, finished or not, and leaves the others; a missing one is no fault', async () => {
      await store.write('audio/x/1.wav', someBytes(40, 11));
      await store.write('audio/x/2.wav', someBytes(41, 12));
      await store.append('audio/x/3.wav', someBytes(42, 13));
      await store.remove('audio/x/1.wav');
      await store.remove('audio/x/3.wav');
      await store.remove('audio/x/9.wav');
      expect(await store.list()).toEqual([{ name: 'audio/x/2.wav', size: 41, complete: true }]);
      expect(await (await rig().restart()).list()).toEqual([{ name: 'audio/x/2.wav', size: 41, complete: true }]);
    });

    it('clears every file, and takes new ones afterwards', async () => {
      await store.write('audio/x/1.wav', someBytes(40, 14));
      await store.append('audio/x/2.wav', someBytes(40, 15));
      await store.clear();
      expect(await store.list()).toEqual([]);
      await store.append('audio/x/2.wav', someBytes(40, 16));
      await store.finish('audio/x/2.wav');
      expect(summary(await store.read('audio/x/2.wav'))).toBe(summary(someBytes(40, 16)));
    });

    it('plays a finished file from one address, which serves it until the file is removed', async () => {
      const bytes = someBytes(PIECE, 17);
      await store.append('audio/y/1.wav', bytes.subarray(0, 1000));
      await store.append('audio/y/1.wav', bytes.subarray(1000));
      await store.finish('audio/y/1.wav');
      const url = await store.playableUrl('audio/y/1.wav');
      expect(url).not.toBeNull();
      expect(await store.playableUrl('audio/y/1.wav')).toBe(url);
      expect(summary(await rig().fetched(url!))).toBe(summary(bytes));
      await store.remove('audio/y/1.wav');
      expect(await store.playableUrl('audio/y/1.wav')).toBeNull();
      expect(await rig().fetched(url!)).toBeNull();
    });

    it('refuses what the platform has no room for as a full store, keeping finished files whole and the unfinished one up to that append', async () => {
      const [kept, before, refused] = [someBytes(10 * PIECE, 18), someBytes(10 * PIECE, 19), someBytes(USUAL_ROOM + PIECE, 20)];
      await rig().limitRoom(30 * PIECE);
      await store.write('audio/z/1.wav', kept);
      await store.append('audio/z/2.wav', before);
      await expect(store.append('audio/z/2.wav', refused)).rejects.toMatchObject({ name: 'StorageFull' });

      const again = await rig().restart();
      expect(summary(await again.read('audio/z/1.wav'))).toBe(summary(kept));
      const held = await again.unfinishedSize('audio/z/2.wav');
      expect(held).toBeGreaterThanOrEqual(before.length);
      expect(held).toBeLessThan(before.length + refused.length);
      // Removing needs no room: the full store lets the unfinished file go.
      await again.remove('audio/z/2.wav');
      expect(await again.list()).toEqual([{ name: 'audio/z/1.wav', size: kept.length, complete: true }]);
    });

    it('tells the room it grants in whole bytes, where the platform says', async () => {
      await store.write('audio/w/1.wav', someBytes(PIECE, 21));
      const room = await store.freeSpace();
      if (rig().tellsRoom) expect(Number.isSafeInteger(room) && room! >= 0).toBe(true);
      else expect(room).toBeNull();
    });

    it.each(['', '/a.wav', 'a.wav/', 'a//b.wav', '../a.wav', 'a/./b.wav', 'a/../b.wav', 'a b.wav', '第1集.wav', 'a~b.wav', 'a\\b.wav'])(
      'refuses the name %j',
      async (name) => {
        await expect(store.append(name, someBytes(5, 22))).rejects.toMatchObject({ name: 'RangeError' });
        await expect(store.write(name, someBytes(5, 22))).rejects.toMatchObject({ name: 'RangeError' });
        expect(await store.list()).toEqual([]);
      },
    );
  });
}
