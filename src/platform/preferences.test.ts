// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WEB_KEY_PREFIX } from './preference_layout.ts';
import { PreferenceStore } from './preferences.ts';
import { preferenceStoreContract } from './testing/preferences_contract.ts';
import type { PreferenceRig } from './testing/preferences_contract.ts';
import { formerListEntries, storedListEntries, storedStringList } from './testing/stored_values.ts';

/** The web side: the Capacitor plugin's web implementation over the page's localStorage. */
const web: PreferenceRig = {
  clear: () => localStorage.clear(),
  // Shows the keys as the store's callers know them: `CapacitorStorage.list` becomes `list`, and
  // keys without the prefix are passed over.
  entries: () =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith(WEB_KEY_PREFIX))
        .map((key) => [key.slice(WEB_KEY_PREFIX.length), localStorage.getItem(key)!]),
    ),
  put: (entries) => {
    for (const [key, text] of Object.entries(entries)) localStorage.setItem(WEB_KEY_PREFIX + key, text);
  },
  // The counts are getters, so a test reads the number of calls up to that moment; plain
  // properties would stay at the zero they had when the spies were set.
  countWrites: () => {
    const set = vi.spyOn(localStorage, 'setItem');
    const remove = vi.spyOn(localStorage, 'removeItem');
    return {
      get sets() {
        return set.mock.calls.length;
      },
      get removals() {
        return remove.mock.calls.length;
      },
    };
  },
};

// Both the page's storage and the shared store instance outlive a test, so both are dropped; the
// next test then begins with an empty storage and a new store.
afterEach(() => {
  localStorage.clear();
  PreferenceStore.forget();
  vi.restoreAllMocks();
});

preferenceStoreContract('the web (localStorage)', () => web);

describe('the helpers that seed and read localStorage past the store', () => {
  // Stands for a new start of the app: localStorage stays as it is, while the store instance is
  // replaced and has to take its values from there.
  async function restart(): Promise<PreferenceStore> {
    PreferenceStore.forget();
    return PreferenceStore.getInstance();
  }

  it('read what the store wrote, and what it would read of the former layout', async () => {
    const store = await restart();
    // The second element looks like JSON but is a string, and must come back as that text and not
    // as an object.
    await store.setStringList('list', ['a', '{"b":1}']);
    expect(storedStringList(localStorage, 'list')).toEqual(['a', '{"b":1}']);
    expect(storedStringList(localStorage, 'missing')).toBeNull();
    // The header promises three elements, but `former#1` holds a number and `former#2` is absent,
    // so only `x` can be read.
    web.put({ former: JSON.stringify({ stringList: 3 }), 'former#0': '"x"', 'former#1': '7' });
    expect(storedStringList(localStorage, 'former')).toEqual(['x']);
    expect((await restart()).getStringList('former')).toEqual(['x']);
  });

  it('seed entries the store reads as the helpers say, in either layout', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An undefined element gets no key but still counts: `former` has the count 4 and no
    // `former#1`. The 5 and the 8 are stored as numbers, which reading leaves out.
    const seeds = { ...storedListEntries('present', ['a', 5, 'b']), ...formerListEntries('former', ['c', undefined, 'd', 8]) };
    expect(seeds).toEqual({
      'CapacitorStorage.present': '{"strings":["a",5,"b"]}',
      'CapacitorStorage.former': '{"stringList":4}',
      'CapacitorStorage.former#0': '"c"',
      'CapacitorStorage.former#2': '"d"',
      'CapacitorStorage.former#3': '8',
    });
    for (const [key, text] of Object.entries(seeds)) localStorage.setItem(key, text);
    const store = await restart();
    // The store and the helper are held to the same lists, with the string elements in their order
    // and the gaps closed up.
    expect([store.getStringList('present'), store.getStringList('former')]).toEqual([['a', 'b'], ['c', 'd']]);
    expect([storedStringList(localStorage, 'present'), storedStringList(localStorage, 'former')]).toEqual([['a', 'b'], ['c', 'd']]);
  });
});
