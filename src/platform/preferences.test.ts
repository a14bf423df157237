// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceStore } from './preferences.ts';

/**
 * Plays an app restart: with the shared instance dropped, `getInstance` builds a new cache from
 * localStorage, so a value read afterwards was really written and not merely cached.
 */
async function restart(): Promise<PreferenceStore> {
  PreferenceStore.forget();
  return PreferenceStore.getInstance();
}

// Clearing localStorage is not enough, since a kept instance would still answer from its cache.
beforeEach(() => {
  localStorage.clear();
  PreferenceStore.forget();
  vi.restoreAllMocks();
});

describe('PreferenceStore', () => {
  it('gives back each type that was written, after a restart too', async () => {
    const store = await PreferenceStore.getInstance();
    await Promise.all([
      store.setBool('flag', false),
      store.setInt('line', 2),
      store.setString('id', 'a&b#c'),
      store.setStringList('list', ['{"a":1}', '', '第1集']),
    ]);
    const again = await restart();
    // The stored `false` must not come back as null, and the empty element survives because its
    // JSON text is a pair of quotes. The `#` in 'a&b#c' does no harm, since only keys are matched
    // against the element pattern.
    expect([again.getBool('flag'), again.getInt('line'), again.getString('id'), again.getStringList('list')]).toEqual([
      false,
      2,
      'a&b#c',
      ['{"a":1}', '', '第1集'],
    ]);
  });

  it.each([
    ['a string read as a boolean', (s: PreferenceStore) => s.getBool('text')],
    ['a string read as an integer', (s: PreferenceStore) => s.getInt('text')],
    ['a boolean read as a string', (s: PreferenceStore) => s.getString('flag')],
    ['a string read as a list', (s: PreferenceStore) => s.getStringList('text')],
    ['a missing key', (s: PreferenceStore) => s.getString('missing')],
  ])('reads %s as absent', async (_case, read) => {
    const store = await PreferenceStore.getInstance();
    // The text is stored with its JSON quotes, so it loads as the string 'true' and not as a
    // boolean.
    await Promise.all([store.setString('text', 'true'), store.setBool('flag', true)]);
    expect(read(await restart())).toBeNull();
  });

  it('rewrites only the changed element of a long list', async () => {
    const store = await PreferenceStore.getInstance();
    const list = Array.from({ length: 1000 }, (_, i) => `record ${i}`);
    await store.setStringList('bookConfig', list);
    const set = vi.spyOn(localStorage, 'setItem');
    // Changing the same array works because the store compares with its own copy. The length stays
    // 1000, so the header is not rewritten and the single call is for element 500.
    list[500] = 'record 500, later';
    await store.setStringList('bookConfig', list);
    expect(set).toHaveBeenCalledTimes(1);
    expect((await restart()).getStringList('bookConfig')).toEqual(list);
  });

  it('drops the stale elements when a list shrinks or is replaced', async () => {
    const store = await PreferenceStore.getInstance();
    await store.setStringList('bookshelf', ['a', 'b', 'c']);
    // Element 0 turns from 'a' to 'b', the header's count drops from 3 to 1, and elements 1 and 2
    // are removed.
    await store.setStringList('bookshelf', ['b']);
    expect((await restart()).getStringList('bookshelf')).toEqual(['b']);
    await store.setString('bookshelf', 'plain');
    const again = await restart();
    expect(again.getString('bookshelf')).toBe('plain');
    expect(Object.keys(localStorage).filter((key) => key.includes('bookshelf#'))).toEqual([]);
  });

  it('keeps the cache independent of the caller’s array', async () => {
    const store = await PreferenceStore.getInstance();
    const list = ['a'];
    await store.setStringList('list', list);
    list.push('b');
    expect(store.getStringList('list')).toEqual(['a']);
  });
});
