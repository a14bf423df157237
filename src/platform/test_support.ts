/**
 * What the platform store holds, read straight from its storage (localStorage on the web) and
 * not through the app's preference store, for tests and the harness: the value a restart finds.
 */

/** The part of localStorage read here; the tests' in-memory stand-in has it too. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
}

const PREFIX = 'CapacitorStorage.';

/** The string list under `key`: a header `{"stringList": n}` and one JSON text per element under `key#i`. */
export function storedStringList(storage: KeyValueStorage, key: string): string[] | null {
  const header = storage.getItem(PREFIX + key);
  if (header === null) return null;
  const { stringList } = JSON.parse(header) as { stringList: number };
  return Array.from({ length: stringList }, (_, index) => {
    const element = storage.getItem(`${PREFIX}${key}#${index}`);
    if (element === null) throw new Error(`the stored list ${key} lacks its element ${index}`);
    return JSON.parse(element) as string;
  });
}

/** The stored records of "bookConfig", decoded as plain JSON. */
export function storedBookRecords(storage: KeyValueStorage): Record<string, unknown>[] {
  return (storedStringList(storage, 'bookConfig') ?? []).map((text) => JSON.parse(text) as Record<string, unknown>);
}
