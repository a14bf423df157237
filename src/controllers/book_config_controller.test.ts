// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import { formerListEntries, storedBookRecords, storedListEntries } from '@/platform/testing/stored_values.ts';
import { bookFixture } from '@/models/testing/record_fixtures.ts';
import { BookConfigInfo, OrderType } from '@/models/book_config_info_model.ts';
import { BookConfigController } from './book_config_controller.ts';

/**
 * The controller keeps its own copy of this key private, so the two must match: seeding and
 * reading back go to the store directly.
 */
const STORAGE_KEY = 'bookConfig';

/**
 * The default source matters beyond lookups, since `add` copies it into the record it appends.
 */
const book = (id: string, sourceApi = 'ximalaya') => bookFixture(id, { source_api: sourceApi });

/** A fresh run: the preference store is read again from the platform storage. */
async function startRun(): Promise<BookConfigController> {
  // localStorage is deliberately left alone here, so whatever an earlier run wrote is what the new
  // controller loads.
  registry.reset();
  PreferenceStore.forget();
  const controller = registry.put(new BookConfigController());
  // `onInit` has to wait for the preference store, and a write before that throws because
  // `sharedPreferences` is still null. Waiting here lets the tests call `updateConfig` at once.
  await registry.initialised(BookConfigController);
  return controller;
}

/** What a restart would read, once the pending platform writes have landed. */
async function storedAfterWrites(controller: BookConfigController): Promise<unknown[]> {
  // Texts are compared rather than parsed objects, so the order of the JSON keys has to agree as
  // well.
  const expected = controller.configList.map((record) => JSON.stringify(record.toJson()));
  const stored = async () => (await PreferenceStore.readPlatformStore()).getStringList(STORAGE_KEY);
  // The controller starts its writes without awaiting them, so the store is polled until it has
  // caught up with memory.
  await vi.waitFor(async () => expect(await stored()).toEqual(expected));
  // The assertion that this is not null holds because the wait above has matched an array, which
  // an absent key could not do.
  return (await stored())!.map((text) => JSON.parse(text) as unknown);
}

/**
 * A string goes in verbatim, so a test can store text that is no JSON; anything else is encoded
 * first. Forgetting the store afterwards makes the next `getInstance` read the seeded value.
 */
async function seed(entries: unknown[]): Promise<void> {
  const store = await PreferenceStore.getInstance();
  await store.setStringList(STORAGE_KEY, entries.map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry))));
  PreferenceStore.forget();
}

// localStorage and the `console.warn` spies are shared by the tests of this file, so what one
// leaves behind would reach the next.
afterEach(() => {
  registry.reset();
  PreferenceStore.forget();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('BookConfigController lookups', () => {
  it('gives a book without a record a default one that is not kept', async () => {
    const controller = await startRun();
    const record = controller.getConfigById('b1', 'ximalaya');
    // The zeros and the order are filled in by `getConfigById`; fields it does not pass come out
    // as null.
    expect(record.toJson()).toEqual({
      bookName: null,
      gradeName: null,
      cover: null,
      sourceApi: 'ximalaya',
      bookId: 'b1',
      offset: 0,
      index: 0,
      progress: 0,
      skipHead: 0,
      skipEnd: 0,
      doubleSpeed: null,
      orderType: OrderType.UP,
      total: null,
    });
    // A lookup neither adds to the list nor causes a write, so the key is still absent from the
    // platform store.
    expect(controller.configList).toEqual([]);
    expect((await PreferenceStore.readPlatformStore()).containsKey(STORAGE_KEY)).toBe(false);
  });

  it('finds a record by book id alone, whatever the source', async () => {
    const controller = await startRun();
    controller.updateConfig({ bookId: 'b1', sourceApi: 'ximalaya', progress: 5000 });
    // The record was made for another source, yet it is found because `_position` compares the
    // book id and nothing else.
    expect(controller.getConfig(book('b1', 'lizhi')).progress).toBe(5000);
    // Identity, not equality: the caller gets the very record in the list. Changing it would leave
    // the stored text behind, hence the rule not to modify it.
    expect(controller.getConfig(book('b1', 'lizhi'))).toBe(controller.configList[0]);
  });
});

describe('BookConfigController updates', () => {
  it('merges given fields into the stored record at its place and keeps the rest', async () => {
    const controller = await startRun();
    // With no record for b1 yet, this one is built from the given fields alone, so the skips start
    // as null and not as the zeros of a default lookup.
    controller.updateConfig({ bookId: 'b1', sourceApi: 'ximalaya', offset: 20, index: 3, bookName: '书b1', orderType: OrderType.Down });
    controller.updateConfig({ bookId: 'b2', sourceApi: 'ximalaya', skipHead: 15 });
    // Naming another source does not move the record: `merge` takes the id and the source from the
    // stored one, so 'ximalaya' is still expected below.
    controller.updateConfig({ bookId: 'b1', sourceApi: 'lizhi', doubleSpeed: 1.5, skipEnd: 7.5 });
    controller.updateConfig({ bookId: 'b1', sourceApi: 'ximalaya', progress: 61_250, bookName: '书b1' });

    // b1 was touched again after b2 but keeps its first place, because a merge replaces the record
    // at its position.
    expect(controller.configList.map((record) => record.bookId)).toEqual(['b1', 'b2']);
    expect(controller.configList[0]!.toJson()).toEqual({
      bookName: '书b1',
      gradeName: null,
      cover: null,
      sourceApi: 'ximalaya',
      bookId: 'b1',
      offset: 20,
      index: 3,
      progress: 61_250,
      skipHead: null,
      skipEnd: 7.5,
      doubleSpeed: 1.5,
      orderType: OrderType.Down,
      total: null,
    });

    const stored = await storedAfterWrites(controller);
    const restarted = await startRun();
    expect(restarted.configList.map((record) => record.toJson())).toEqual(stored);
    // The source 'x' has no effect, as it would only fill a default record and b2 has a stored
    // one.
    expect(restarted.getConfigById('b2', 'x').skipHead).toBe(15);
  });

  it('keeps the stored list equal to the records after every operation', async () => {
    const controller = await startRun();
    const inStore = () => storedBookRecords(localStorage);
    const inMemory = () => controller.configList.map((record) => record.toJson());
    // The steps share one controller and build on each other, so their order counts. The ids go
    // b1; b1, b2; then b1, b2, b2 with the twin. The first b2 is deleted, the remaining one
    // ticked, and b1 deleted, which leaves a single b2.
    const steps: [string, () => void][] = [
      ['append', () => controller.updateConfig({ bookId: 'b1', sourceApi: 's', index: 1 })],
      ['append another', () => controller.updateConfig(new BookConfigInfo({ bookId: 'b2', sourceApi: 's' }))],
      ['tick', () => controller.updateConfig({ bookId: 'b1', sourceApi: 's', progress: 200 })],
      ['tick again', () => controller.updateConfig({ bookId: 'b1', sourceApi: 's', progress: 400 })],
      ['add a twin', () => controller.add(book('b2'))],
      ['delete the first twin', () => controller.delete(book('b2'))],
      ['tick the second', () => controller.updateConfig({ bookId: 'b2', sourceApi: 's', progress: 9 })],
      ['delete', () => controller.delete(book('b1'))],
    ];
    for (const [step, run] of steps) {
      run();
      // Records and texts are two parallel lists. Checking after each step, with the step's name
      // as the message, shows which operation let them drift apart.
      await vi.waitFor(() => expect(inStore(), step).toEqual(inMemory()));
    }
    // The source tells the twins apart: the deleted one had 's', the survivor got 'ximalaya' from
    // the `book` helper through `add`.
    expect(inMemory()).toEqual([expect.objectContaining({ bookId: 'b2', progress: 9, sourceApi: 'ximalaya' })]);
  });

  it('announces every change, a delete of a book without a record included', async () => {
    const controller = await startRun();
    const announced = vi.fn();
    controller.addListener(announced);
    controller.updateConfig({ bookId: 'b1', sourceApi: 's' });
    controller.add(book('b2'));
    controller.delete(book('missing'));
    controller.clearAll();
    // One announcement for each of the four calls. The delete finds no position and skips the
    // removal, but still reaches `update`.
    expect(announced).toHaveBeenCalledTimes(4);
  });

  it('clears the records for good, so a restart does not bring them back', async () => {
    const controller = await startRun();
    controller.updateConfig({ bookId: 'b1', sourceApi: 's', progress: 1 });
    controller.updateConfig({ bookId: 'b2', sourceApi: 's', progress: 2 });
    // Both records must be in the store first; otherwise the empty result further down would not
    // show that clearing replaced them.
    await storedAfterWrites(controller);

    controller.clearAll();
    expect(controller.configList).toEqual([]);
    // This needs an empty list under the key, since an absent key reads as null and would not
    // match.
    expect(await storedAfterWrites(controller)).toEqual([]);
    expect((await startRun()).configList).toEqual([]);
  });
});

describe('BookConfigController loading', () => {
  // `skipHead` is there to show later that the entry's fields were loaded, not just its id.
  const first = { bookId: 'b1', sourceApi: 's', progress: 10, skipHead: 15 };
  const second = { bookId: 'b2', sourceApi: 's', orderType: 'Down' };

  it('loads the entries that read as records, warns once, and keeps them at the next write', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Four of the six entries fail: one is no JSON, one lacks its source, one spells the order in
    // lower case, and 42 parses but is no record. The good ones stand first and last, so a failure
    // in between must not end the loading.
    await seed([first, 'not json {', { bookId: 'b9' }, { bookId: 'b8', sourceApi: 's', orderType: 'down' }, 42, second]);

    const controller = await startRun();
    expect(controller.configList.map((record) => record.bookId)).toEqual(['b1', 'b2']);
    expect(controller.getConfigById('b1', 's').skipHead).toBe(15);
    expect(warn).toHaveBeenCalledTimes(1);

    // A write stores the texts of the loaded records only, so after this change the list holds b1,
    // b2 and b3 and none of the rejected entries.
    controller.updateConfig({ bookId: 'b3', sourceApi: 's', progress: 3 });
    expect((await storedAfterWrites(controller)).map((entry) => (entry as { bookId: string }).bookId)).toEqual(['b1', 'b2', 'b3']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // In each case the middle entry is not a text, with a readable record on either side of it.
  it.each([
    { name: 'a JSON number for an entry', seeded: () => formerListEntries(STORAGE_KEY, [JSON.stringify(first), 5, JSON.stringify(second)]) },
    { name: 'an entry missing under the count', seeded: () => formerListEntries(STORAGE_KEY, [JSON.stringify(first), undefined, JSON.stringify(second)]) },
    { name: 'a JSON number in the one-key list', seeded: () => storedListEntries(STORAGE_KEY, [JSON.stringify(first), 5, JSON.stringify(second)]) },
  ])('keeps the readable records of a stored list with $name, and the stored value until a change', async ({ seeded }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const entries = seeded();
    // The raw values are set directly, past the preference store, so that they are stored exactly
    // as the helper laid them out.
    for (const [key, text] of Object.entries(entries)) localStorage.setItem(key, text);
    const controller = await startRun();
    expect(controller.configList.map((record) => record.bookId)).toEqual(['b1', 'b2']);
    // Loading must not write: the whole of localStorage, keys and texts, is still what was seeded.
    expect({ ...localStorage }).toEqual(entries);

    controller.updateConfig({ bookId: 'b3', sourceApi: 's', progress: 3 });
    expect((await storedAfterWrites(controller)).map((entry) => (entry as { bookId: string }).bookId)).toEqual(['b1', 'b2', 'b3']);
    // The first write leaves the list under a single key, whatever layout it was read from.
    expect(Object.keys(localStorage)).toEqual(['CapacitorStorage.bookConfig']);
    expect((await startRun()).getConfigById('b1', 's').skipHead).toBe(15);
  });

  it.each([
    { stored: 'a list', seeded: true },
    { stored: 'nothing', seeded: false },
  ])('announces the load when the store holds $stored: $seeded', async ({ seeded }) => {
    if (seeded) await seed([first]);
    PreferenceStore.forget();
    // `startRun` is no use here, because it returns after the load. The listener has to be
    // attached before `put` to hear an announcement made while loading.
    const controller = new BookConfigController();
    const announced = vi.fn();
    controller.addListener(announced);
    registry.put(controller);
    await registry.initialised(BookConfigController);
    // `_load` returns before `update` when the store gives null, so listeners hear nothing on an
    // empty start.
    expect(announced).toHaveBeenCalledTimes(seeded ? 1 : 0);
  });
});
