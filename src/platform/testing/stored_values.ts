/**
 * What the platform store holds, read straight from its storage (localStorage on the web) and
 * not through the app's preference store, for tests, the harness and the journeys: the value a
 * restart finds, and entries to seed it with, in the layout of `preference_layout.ts`.
 */
import { WEB_KEY_PREFIX, formerElementKey, parseStored, readList } from '../preference_layout.ts';

/** The part of localStorage read here; the tests' in-memory stand-in has it too. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
}

/** The string list under `key` as a restart reads it (either layout, string elements only); null when there is none. */
export function storedStringList(storage: KeyValueStorage, key: string): string[] | null {
  const value = parseStored(storage.getItem(WEB_KEY_PREFIX + key));
  return readList(value, (index) => parseStored(storage.getItem(WEB_KEY_PREFIX + formerElementKey(key, index))))?.items ?? null;
}

/** The stored records of "bookConfig", decoded as plain JSON. */
export function storedBookRecords(storage: KeyValueStorage): Record<string, unknown>[] {
  return (storedStringList(storage, 'bookConfig') ?? []).map((text) => JSON.parse(text) as Record<string, unknown>);
}

/** The localStorage entries of a list as the store writes it: one key holding `{"strings": [...]}`; elements may be of any JSON type, to seed damaged lists. */
export function storedListEntries(key: string, elements: readonly unknown[]): Record<string, string> {
  return { [WEB_KEY_PREFIX + key]: JSON.stringify({ strings: elements }) };
}

/**
 * The localStorage entries of a list in the former layout, as versions before the one-key list
 * wrote it: a header with the count under the key, then one JSON text per element under
 * `key#i`. An element given as undefined has no key (a crash between the writes leaves that).
 */
export function formerListEntries(key: string, elements: readonly unknown[], count = elements.length): Record<string, string> {
  const entries: Record<string, string> = { [WEB_KEY_PREFIX + key]: JSON.stringify({ stringList: count }) };
  elements.forEach((element, index) => {
    if (element !== undefined) entries[WEB_KEY_PREFIX + formerElementKey(key, index)] = JSON.stringify(element);
  });
  return entries;
}
