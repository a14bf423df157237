import { Preferences } from '@capacitor/preferences';

/**
 * The key-value preference store: booleans, integers, strings and string lists by key.
 * Every value is kept as its JSON text, so a read gives back the type that was written and
 * a value of another type reads as absent. All keys are loaded once; reads are then
 * synchronous and writes update the cache at once and the platform store shortly after.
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

  private static async load(): Promise<PreferenceStore> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, parse((await Preferences.get({ key })).value)] as const),
    );
    return new PreferenceStore(new Map(entries));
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
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? [...value] : null;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`${value} is not an integer`));
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return Preferences.remove({ key });
  }

  private write(key: string, value: unknown): Promise<void> {
    this.cache.set(key, value);
    return Preferences.set({ key, value: JSON.stringify(value) });
  }
}

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
