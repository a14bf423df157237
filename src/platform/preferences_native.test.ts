import { afterEach, vi } from 'vitest';
import { PreferenceStore } from './preferences.ts';
import { preferenceStoreContract } from './testing/preferences_contract.ts';
import type { PreferenceRig } from './testing/preferences_contract.ts';

/**
 * The native side: the plugin's key-value store as Android's SharedPreferences and iOS's
 * UserDefaults keep it, without a key prefix. Each call crosses the bridge and is answered a
 * task later, the calls applied in the order they were made, and the keys come in no
 * particular order (here: reversed), as a hash map lists them.
 */
const native = vi.hoisted(() => {
  const values = new Map<string, string>();
  const counts = { sets: 0, removals: 0 };
  const answer = <T>(apply: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(apply())));
  return {
    values,
    counts,
    plugin: {
      keys: () => answer(() => ({ keys: [...values.keys()].reverse() })),
      get: ({ key }: { key: string }) => answer(() => ({ value: values.get(key) ?? null })),
      set: ({ key, value }: { key: string; value: string }) => {
        counts.sets += 1;
        return answer(() => void values.set(key, value));
      },
      remove: ({ key }: { key: string }) => {
        counts.removals += 1;
        return answer(() => void values.delete(key));
      },
    },
  };
});

vi.mock('@capacitor/preferences', () => ({ Preferences: native.plugin }));

const rig: PreferenceRig = {
  clear: () => native.values.clear(),
  entries: () => Object.fromEntries(native.values),
  put: (entries) => {
    for (const [key, text] of Object.entries(entries)) native.values.set(key, text);
  },
  countWrites: () => {
    const from = { ...native.counts };
    return {
      get sets() {
        return native.counts.sets - from.sets;
      },
      get removals() {
        return native.counts.removals - from.removals;
      },
    };
  },
};

afterEach(() => {
  native.values.clear();
  PreferenceStore.forget();
  vi.restoreAllMocks();
});

preferenceStoreContract('the native plugin (its in-memory double)', () => rig);
