import { Preferences } from '@capacitor/preferences';

/** Marks a key whose value is a string list kept element by element (see `setStringList`). */
interface ListHeader {
  readonly stringList: number;
}

const elementKey = (key: string, index: number) => `${key}#${index}`;
const elementPattern = /^(.*)#(\d+)$/;

function isListHeader(value: unknown): value is ListHeader {
  return typeof value === 'object' && value !== null && Number.isSafeInteger((value as ListHeader).stringList);
}

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The key-value preference store: booleans, integers, strings and string lists by key.
 * Scalars are kept as their JSON text, so a read gives back the type that was written and a
 * value of another type reads as absent. A string list is kept as a header under its key plus
 * one platform entry per element, so that replacing a long list in which one element changed
 * (the player saves progress several times a second) writes that element alone.
 * All keys are loaded once; reads are then synchronous, and writes update the cache at once and
 * the platform store shortly after, in call order.
 */
export class PreferenceStore {
  private readonly cache: Map<string, unknown>;

  private constructor(cache: Map<string, unknown>) {
    this.cache = cache;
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
      await Promise.all(keys.map(async (key) => [key, parse((await Preferences.get({ key })).value)] as const)),
    );
    const cache = new Map<string, unknown>();
    for (const [key, value] of raw) {
      if (isListHeader(value)) {
        const items = Array.from({ length: value.stringList }, (_, index) => raw.get(elementKey(key, index)));
        if (items.every((item) => typeof item === 'string')) cache.set(key, items);
      } else if (!elementPattern.test(key) || !isListHeader(raw.get(key.replace(elementPattern, '$1')))) {
        cache.set(key, value);
      }
    }
    return new PreferenceStore(cache);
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

  /** Stores `list`, writing only the elements that differ from the stored ones (and the length). */
  setStringList(key: string, list: readonly string[]): Promise<void> {
    const previous = this.cache.get(key);
    const before: readonly string[] = Array.isArray(previous) ? previous : [];
    this.cache.set(key, [...list]);
    const writes: Promise<void>[] = [];
    list.forEach((item, index) => {
      if (before[index] !== item) writes.push(Preferences.set({ key: elementKey(key, index), value: JSON.stringify(item) }));
    });
    if (!Array.isArray(previous) || before.length !== list.length) {
      // The header goes after the elements, so that it never counts an element not yet written.
      const header: ListHeader = { stringList: list.length };
      writes.push(Preferences.set({ key, value: JSON.stringify(header) }));
      writes.push(...this.removeElements(key, list.length, before.length));
    }
    return Promise.all(writes).then(() => undefined);
  }

  remove(key: string): Promise<void> {
    const previous = this.cache.get(key);
    this.cache.delete(key);
    return Promise.all([
      Preferences.remove({ key }),
      ...this.removeElements(key, 0, Array.isArray(previous) ? previous.length : 0),
    ]).then(() => undefined);
  }

  private writeScalar(key: string, value: unknown): Promise<void> {
    const previous = this.cache.get(key);
    this.cache.set(key, value);
    return Promise.all([
      Preferences.set({ key, value: JSON.stringify(value) }),
      ...this.removeElements(key, 0, Array.isArray(previous) ? previous.length : 0),
    ]).then(() => undefined);
  }

  private removeElements(key: string, from: number, to: number): Promise<void>[] {
    const removals: Promise<void>[] = [];
    for (let index = from; index < to; index += 1) removals.push(Preferences.remove({ key: elementKey(key, index) }));
    return removals;
  }
}
