/**
 * How the preference store lays its values out in the platform store, as texts by key; shared
 * by the store and by the test helpers that seed or read the platform store directly.
 *
 * A scalar (boolean, integer, string) is its JSON text, so it is never a JSON object. A string
 * list is one JSON object under its own key, `{"strings": [...]}`, written in one platform
 * write, so that no crash can leave it half written. The former layout kept a header
 * `{"stringList": n}` under the key and one JSON text per element under `key#i`; it is still
 * read, so that what an older version stored carries over, until the list is next written.
 */

/** The prefix of every key in the web's localStorage (the Capacitor plugin's group). */
export const WEB_KEY_PREFIX = 'CapacitorStorage.';

/** A string list in the present layout: every element under the one key. */
export interface StoredList {
  readonly strings: readonly unknown[];
}

/** The header of a string list in the former layout: the element count. */
export interface FormerListHeader {
  readonly stringList: number;
}

/** A stored list as it reads: its string elements, in order, and how many were left out. */
export interface ReadList {
  readonly items: string[];
  /** Elements that are not strings, or (former layout) that are missing. */
  readonly leftOut: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isStoredList(value: unknown): value is StoredList {
  return isObject(value) && Array.isArray(value['strings']);
}

export function isFormerListHeader(value: unknown): value is FormerListHeader {
  return isObject(value) && Number.isSafeInteger(value['stringList']) && (value['stringList'] as number) >= 0;
}

/** Whether the value under a key is a string list, in either layout. */
export function isListValue(value: unknown): boolean {
  return isStoredList(value) || isFormerListHeader(value);
}

/** The key of element `index` of the list under `key`, in the former layout. */
export function formerElementKey(key: string, index: number): string {
  return `${key}#${index}`;
}

const formerElementPattern = /^(.*)#(\d+)$/;

/** The key of the list that `key` would be an element of in the former layout; null when it has no element form. */
export function formerListKeyOf(key: string): string | null {
  return formerElementPattern.exec(key)?.[1] ?? null;
}

/** A stored text as a value: its JSON, or the text itself when it is no JSON (written by other code). */
export function parseStored(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The list text of elements already encoded as JSON texts, each `JSON.stringify(element)`:
 * the same text as `JSON.stringify({ strings: elements })`, built without encoding again the
 * elements that did not change.
 */
export function storedListText(encodedElements: readonly string[]): string {
  return `{"strings":[${encodedElements.join(',')}]}`;
}

/**
 * The list under a key whose stored value is `value`, in either layout; `element(i)` gives the
 * stored value of the former layout's element key i (undefined or null when it is absent), and
 * `keyCount` bounds how many of those can be present at all (the platform store's key count),
 * so that a damaged count is not walked through. Every string element is kept, in order; the
 * rest are counted. Null when `value` is no list.
 */
export function readList(value: unknown, element: (index: number) => unknown, keyCount = Number.POSITIVE_INFINITY): ReadList | null {
  if (isStoredList(value)) {
    const items = value.strings.filter((item): item is string => typeof item === 'string');
    return { items, leftOut: value.strings.length - items.length };
  }
  if (!isFormerListHeader(value)) return null;
  const items: string[] = [];
  const walked = Math.min(value.stringList, keyCount);
  for (let index = 0; index < walked; index += 1) {
    const item = element(index);
    if (typeof item === 'string') items.push(item);
  }
  return { items, leftOut: value.stringList - items.length };
}
