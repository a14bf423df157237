/**
 * The contract of the preference store, as a suite that every side of the platform store runs:
 * the web's localStorage under the Capacitor plugin, and the native plugin's key-value store
 * (Android's SharedPreferences, iOS's UserDefaults) as its in-memory double. A side comes with a
 * rig that reaches the platform store underneath the store, as another version or a crash left it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceStore } from '../preferences.ts';

/**
 * The contract reaches the platform store only through these four operations. `clear`, `entries`
 * and `put` work at once, without a promise, so a test can look at the stored texts between two
 * awaits. The object from `countWrites` is taken before a write and compared after it, so its two
 * numbers must be worked out when read: a plain copy would still say 0 and 0.
 */
export interface PreferenceRig {
  /** Empties the platform store. */
  clear(): void;
  /** Every entry the platform store holds: keys as the store names them (no web prefix), and texts. */
  entries(): Record<string, string>;
  /** Puts entries in, keys as in `entries`, as another version or a crash left them. */
  put(entries: Record<string, string>): void;
  /** The platform writes from now on: live counts of sets and removals. */
  countWrites(): { sets: number; removals: number };
}

/**
 * Drops only the shared instance: a store that a test still holds keeps its cache and can go on
 * writing to the same platform store. Await earlier writes first, since the new store is loaded
 * from what the platform gives back.
 */
async function restart(): Promise<PreferenceStore> {
  PreferenceStore.forget();
  return PreferenceStore.getInstance();
}

/** A store that has read what `rig` holds now: a fresh start. */
async function startOn(rig: PreferenceRig, entries: Record<string, string>): Promise<PreferenceStore> {
  // Cleared first, so that keys from an earlier start cannot show up in `entries`. `put` goes past
  // the store, which lets a test begin from texts the store itself would not write.
  rig.clear();
  rig.put(entries);
  return restart();
}

/** The former layout: a header with the count under the key, one JSON text per element under `key#i`. */
function former(key: string, count: number, elements: Record<number, string>): Record<string, string> {
  // Count and elements are independent, so broken lists can be built: `former('list', 3, { 0:
  // '"a"', 2: '"b"' })` gives a header of 3, `list#0` and `list#2`, with `list#1` missing. The
  // elements are finished JSON texts: '5' is a number, '"5"' would be a string.
  return { [key]: JSON.stringify({ stringList: count }), ...Object.fromEntries(Object.entries(elements).map(([index, text]) => [`${key}#${index}`, text])) };
}

/**
 * The rig comes as a function and is called inside the tests, not while the suite is being
 * collected. Each test empties the store through `startOn`, so none depends on what another left.
 */
export function preferenceStoreContract(side: string, rig: () => PreferenceRig): void {
  describe(`PreferenceStore on ${side}`, () => {
    // This first spy gives `warn` its type. `beforeEach` sets a silent one again for each test,
    // because a caller may restore all mocks after every test, as the native side does.
    let warn = vi.spyOn(console, 'warn');
    beforeEach(() => {
      PreferenceStore.forget();
      warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });

    it('gives back each type that was written, after a restart too', async () => {
      const store = await startOn(rig(), {});
      // `false`, an empty element and an empty list are all easy to lose to a check for truth or
      // length in place of one for the type; each must come back as itself and not as null.
      await Promise.all([
        store.setBool('flag', false),
        store.setInt('line', 2),
        store.setString('id', 'a&b#c'),
        store.setStringList('list', ['{"a":1}', '', '第1集']),
        store.setStringList('empty', []),
      ]);
      const again = await restart();
      expect([again.getBool('flag'), again.getInt('line'), again.getString('id'), again.getStringList('list'), again.getStringList('empty')]).toEqual([
        false,
        2,
        'a&b#c',
        ['{"a":1}', '', '第1集'],
        [],
      ]);
    });

    it.each([
      ['a string read as a boolean', (s: PreferenceStore) => s.getBool('text')],
      ['a string read as an integer', (s: PreferenceStore) => s.getInt('text')],
      ['a boolean read as a string', (s: PreferenceStore) => s.getString('flag')],
      ['a string read as a list', (s: PreferenceStore) => s.getStringList('text')],
      ['a list read as a string', (s: PreferenceStore) => s.getString('list')],
      ['a missing key', (s: PreferenceStore) => s.getString('missing')],
    ])('reads %s as absent', async (_case, read) => {
      const store = await startOn(rig(), {});
      // The text 'true' is stored with its JSON quotes, as `"true"`, so it decodes to a string and
      // `getBool` gives null. Stored bare it would come back as a boolean.
      await Promise.all([store.setString('text', 'true'), store.setBool('flag', true), store.setStringList('list', ['a'])]);
      expect(read(await restart())).toBeNull();
    });

    it('keeps a list whole under its own key, so that a string that reads like a list stays a string', async () => {
      const store = await startOn(rig(), {});
      // Both texts look like the stored form of a list, one for each layout. As scalars they are
      // encoded once more, so they decode to a string and not to an object, which is what tells
      // them from a real list.
      const lookalikes = ['{"strings":["a"]}', '{"stringList":1}'];
      await Promise.all([store.setString('text', lookalikes[0]!), store.setString('header', lookalikes[1]!), store.setStringList('list', lookalikes)]);
      expect(rig().entries()).toEqual({
        text: JSON.stringify(lookalikes[0]),
        header: JSON.stringify(lookalikes[1]),
        list: JSON.stringify({ strings: lookalikes }),
      });
      const again = await restart();
      expect([again.getString('text'), again.getString('header'), again.getStringList('text'), again.getStringList('list')]).toEqual([...lookalikes, null, lookalikes]);
    });

    it('writes a list in one platform write, a long one in which one element changed too', async () => {
      const store = await startOn(rig(), {});
      const list = Array.from({ length: 1000 }, (_, i) => `record ${i}`);
      await store.setStringList('bookConfig', list);
      const writes = rig().countWrites();
      // Changes the very array that was passed before. The store compares with its own copy, finds
      // position 500 different and reuses the other 999 texts. Had it kept the caller's array, old
      // and new would look equal and the outdated text would be written again.
      list[500] = 'record 500, later';
      await store.setStringList('bookConfig', list);
      expect(writes).toEqual({ sets: 1, removals: 0 });
      expect(Object.keys(rig().entries())).toEqual(['bookConfig']);
      expect((await restart()).getStringList('bookConfig')).toEqual(list);
    });

    it('replaces a list that shrinks or becomes a scalar, and forgets one that is removed', async () => {
      const store = await startOn(rig(), {});
      await store.setStringList('bookshelf', ['a', 'b', 'c']);
      // Elements are compared by position: 'b' now stands where 'a' stood, so it is encoded anew.
      // The texts follow the new list's length, so nothing of the old second and third elements
      // remains.
      await store.setStringList('bookshelf', ['b']);
      expect((await restart()).getStringList('bookshelf')).toEqual(['b']);
      const again = await restart();
      await again.setString('bookshelf', 'plain');
      expect((await restart()).getString('bookshelf')).toBe('plain');
      await (await restart()).remove('bookshelf');
      expect(rig().entries()).toEqual({});
    });

    it('keeps the cache independent of the caller’s array', async () => {
      const store = await startOn(rig(), {});
      const list = ['a'];
      await store.setStringList('list', list);
      list.push('b');
      expect(store.getStringList('list')).toEqual(['a']);
      // Empties the same array in place. An empty list is a stored value, so the reader gets []
      // and not null.
      list.length = 0;
      await store.setStringList('list', list);
      expect(store.getStringList('list')).toEqual([]);
    });

    describe('a list with elements that cannot be read', () => {
      // Every case must read as 'a', 'b': what is left out closes up and leaves no gap. In the
      // last one the header claims a million elements while the store holds three keys, the number
      // that the load hands to `readList`.
      const cases = [
        { name: 'a number and a null in the one-key list', entries: { list: JSON.stringify({ strings: ['a', 5, 'b', null, { c: 1 }] }) } },
        { name: 'a number in the former layout', entries: former('list', 3, { 0: '"a"', 1: '5', 2: '"b"' }) },
        { name: 'an element missing from the former layout', entries: former('list', 3, { 0: '"a"', 2: '"b"' }) },
        { name: 'a count past the elements of the former layout', entries: former('list', 1_000_000, { 0: '"a"', 1: '"b"' }) },
      ];

      it.each(cases)('with $name reads its strings and leaves the stored value as it is until the list is written', async ({ entries }) => {
        const store = await startOn(rig(), entries);
        expect(store.getStringList('list')).toEqual(['a', 'b']);
        // The warning opens with how many entries were left out; the match skips that number so
        // that one check serves all cases.
        expect(warn).toHaveBeenCalledWith(expect.stringContaining('of the stored list "list" are missing or not strings'));
        expect((await restart()).getStringList('list')).toEqual(['a', 'b']);
        // A write to another key must leave the damaged list's header and element keys exactly as
        // they were.
        await store.setString('other', 'x');
        expect(rig().entries()).toEqual({ ...entries, other: '"x"' });

        // The first write of the list itself makes the loss final: only the strings that were read
        // go back, under one key, and the former element keys go too.
        await store.setStringList('list', [...store.getStringList('list')!, 'c']);
        expect(rig().entries()).toEqual({ list: JSON.stringify({ strings: ['a', 'b', 'c'] }), other: '"x"' });
        expect((await restart()).getStringList('list')).toEqual(['a', 'b', 'c']);
      });
    });

    describe('a list in the former layout', () => {
      it('carries over: read as it is until the first write, which leaves one key', async () => {
        // `other#0` has the form of an element key, but `other` holds a plain string and no list,
        // so the load keeps it as a value of its own.
        const entries = { ...former('bookshelf', 2, { 0: '"{\\"id\\":\\"a\\"}"', 1: '"b"' }), 'other#0': '"kept"', other: '"plain"' };
        const store = await startOn(rig(), entries);
        expect(store.getStringList('bookshelf')).toEqual(['{"id":"a"}', 'b']);
        expect([store.getString('other#0'), store.getString('other'), store.containsKey('bookshelf#0')]).toEqual(['kept', 'plain', false]);
        expect((await restart()).getStringList('bookshelf')).toEqual(['{"id":"a"}', 'b']);
        expect(rig().entries()).toEqual(entries);

        const writes = rig().countWrites();
        await store.setStringList('bookshelf', ['b']);
        // One set for the whole list, and one removal each for `bookshelf#0` and `bookshelf#1`.
        // This store still knows those keys from its own load, although a later restart has read
        // them as well.
        expect(writes).toEqual({ sets: 1, removals: 2 });
        expect(rig().entries()).toEqual({ bookshelf: JSON.stringify({ strings: ['b'] }), 'other#0': '"kept"', other: '"plain"' });
        expect((await restart()).getStringList('bookshelf')).toEqual(['b']);
      });

      it('loses its element keys, stray ones past the count too, when a scalar replaces it or it is removed', async () => {
        // The header counts one element, yet `list#1` exists too. The load gathers element keys by
        // the list they belong to and not by the count, so the stray key is removed with the
        // other.
        const list = former('list', 1, { 0: '"a"', 1: '"stray from a shrink"' });
        const store = await startOn(rig(), { ...list, ...former('gone', 1, { 0: '"g"' }) });
        await Promise.all([store.setInt('list', 3), store.remove('gone')]);
        expect(rig().entries()).toEqual({ list: '3' });
        expect((await restart()).getInt('list')).toBe(3);
      });

      it('left behind by a crash after the one-key write is ignored, and removed at the next write', async () => {
        // The list is already in the one-key layout, so its value comes from there alone. The two
        // old keys are still gathered as its former elements, which hides them from `containsKey`
        // and lets the next write remove them.
        const store = await startOn(rig(), { list: JSON.stringify({ strings: ['new'] }), 'list#0': '"old"', 'list#1': '"older"' });
        expect(store.getStringList('list')).toEqual(['new']);
        expect(store.containsKey('list#0')).toBe(false);
        await store.setStringList('list', ['new', 'newer']);
        expect(rig().entries()).toEqual({ list: JSON.stringify({ strings: ['new', 'newer'] }) });
      });
    });
  });
}
