import { Preferences } from '@capacitor/preferences';
// The plugin's web side with this module, not in a chunk of its own: the first screen is drawn
// once the store has been read, and such a chunk would be fetched only then, a round trip later.
import '@capacitor/preferences/dist/esm/web.js';
import { formerElementKey, formerListKeyOf, isListValue, parseStored, readList, storedListText } from './preference_layout.ts';

/** A list's elements and their JSON texts as last written, so that a write encodes only the elements that changed. */
interface EncodedList {
  readonly items: readonly string[];
  readonly texts: readonly string[];
}

/**
 * The key-value preference store: booleans, integers, strings and string lists by key.
 * Scalars are kept as their JSON text, so a read gives back the type that was written and a
 * value of another type reads as absent. A string list is kept whole under its key as
 * `{"strings": [...]}` and written in one platform write, so that no crash between writes can
 * leave it half written (see `preference_layout.ts`, which also reads the former layout of a
 * header plus one key per element, so that what an older version stored carries over).
 *
 * A list reads as its string elements: an element that is not a string, or one missing from the
 * former layout, is left out of what a reader gets, while the stored value stays as it is until
 * the list is written again. The former layout's element keys go with that write.
 *
 * All keys are loaded once; reads are then synchronous, and writes update the cache at once and
 * the platform store shortly after, in call order.
 */
export class PreferenceStore {
  private readonly cache: Map<string, unknown>;
  /** Per list key, the element keys of the former layout still in the platform store. */
  private readonly formerElements: Map<string, string[]>;
  private readonly encoded = new Map<string, EncodedList>();

  private constructor(cache: Map<string, unknown>, formerElements: Map<string, string[]>) {
    this.cache = cache;
    this.formerElements = formerElements;
  }

  private static instance: Promise<PreferenceStore> | null = null;

  /** The one store of the process, loaded on first use. */
  static getInstance(): Promise<PreferenceStore> {
    PreferenceStore.instance ??= PreferenceStore.load();
    return PreferenceStore.instance;
  }

  /** Drops the loaded store so that the next `getInstance` reads the platform store again; for tests. */
  static forget(): void {
    PreferenceStore.instance = null;
  }

  /** A snapshot of what the platform store holds now, apart from the shared instance: what a restart would read. */
  static async readPlatformStore(): Promise<PreferenceStore> {
    return PreferenceStore.load();
  }

  private static async load(): Promise<PreferenceStore> {
    const { keys } = await Preferences.keys();
    const raw = new Map(
      await Promise.all(keys.map(async (key) => [key, parseStored((await Preferences.get({ key })).value)] as const)),
    );
    const cache = new Map<string, unknown>();
    const formerElements = new Map<string, string[]>();
    for (const [key, value] of raw) {
      const list = readList(value, (index) => raw.get(formerElementKey(key, index)), raw.size);
      if (list !== null) {
        cache.set(key, list.items);
        if (list.leftOut > 0) {
          console.warn(`preferences: ${list.leftOut} entries of the stored list "${key}" are missing or not strings; they are left out until the list is written again`);
        }
        continue;
      }
      const owner = formerListKeyOf(key);
      if (owner !== null && isListValue(raw.get(owner))) {
        formerElements.set(owner, [...(formerElements.get(owner) ?? []), key]);
        continue;
      }
      cache.set(key, value);
    }
    return new PreferenceStore(cache, formerElements);
  }

  getBool(key: string): boolean | null {
    const value = this.cache.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.cache.get(key);
    return Number.isSafeInteger(value) ? (value as number) : null;
  }

  getString(key: string): string | null {
    const value = this.cache.get(key);
    return typeof value === 'string' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.cache.get(key);
    return Array.isArray(value) ? [...(value as string[])] : null;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.writeScalar(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`${value} is not an integer`));
    return this.writeScalar(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.writeScalar(key, value);
  }

  /** Stores `list` whole under `key`, in one platform write; only the elements that changed are encoded again. */
  setStringList(key: string, list: readonly string[]): Promise<void> {
    const items = [...list];
    this.cache.set(key, items);
    const before = this.encoded.get(key);
    const texts = items.map((item, index) => (before !== undefined && before.items[index] === item ? before.texts[index]! : JSON.stringify(item)));
    this.encoded.set(key, { items, texts });
    return this.write(key, storedListText(texts));
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    this.encoded.delete(key);
    // The former elements first: a crash in between leaves a list that reads shorter, not stray keys.
    return Promise.all([...this.removeFormerElements(key), Preferences.remove({ key })]).then(() => undefined);
  }

  private writeScalar(key: string, value: unknown): Promise<void> {
    this.cache.set(key, value);
    this.encoded.delete(key);
    return this.write(key, JSON.stringify(value));
  }

  /** The value's one write, then the removal of the former layout's element keys, which it replaces. */
  private write(key: string, text: string): Promise<void> {
    return Promise.all([Preferences.set({ key, value: text }), ...this.removeFormerElements(key)]).then(() => undefined);
  }

  private removeFormerElements(key: string): Promise<void>[] {
    const keys = this.formerElements.get(key) ?? [];
    this.formerElements.delete(key);
    return keys.map((element) => Preferences.remove({ key: element }));
  }
}
