/*
 * Runs the bookshelf controller against a preference store and a served catalogue, and checks what
 * it shows in memory against what a restart would read. Most tests start a shelf, change it, wait
 * until the expected JSON texts have landed in the store, and often start a second shelf over the
 * same storage. The waiting matters, because a restart before the write has landed would read the
 * former value. Announcements are observed through the shelf's `version`, compared before and
 * after a change. The last group covers the refresh of a book's chapter total from the server,
 * with the server reachable and not.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioApi } from '@/api/audio.ts';
import { registry } from '@/core/registry.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import { formerListEntries, storedListEntries } from '@/platform/testing/stored_values.ts';
import { serveLines, setEveryLine, startRequestService, storage } from '@/request/testing/catalogue_stack.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import { AudioBookModel } from '@/models/audio_book_model.ts';
import type { AudioBookJson } from '@/models/audio_book_model.ts';
import { bookFixture as book } from '@/models/testing/record_fixtures.ts';
import { BookConfigController } from './book_config_controller.ts';
import { BookshelfController } from './bookshelf_controller.ts';

/**
 * Shared by the whole file: each start of the request service takes these lines, and the last test
 * sets them all to 'down'.
 */
const lines = serveLines();

const SHELF_KEY = 'bookshelf';

/**
 * Strings are stored verbatim, which lets a test plant damaged text, while objects are encoded.
 * The store is then forgotten so that the next shelf reads the seeded value.
 */
async function seed(key: string, entries: readonly (string | object)[]): Promise<void> {
  const store = await PreferenceStore.getInstance();
  await store.setStringList(key, entries.map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry))));
  PreferenceStore.forget();
}

/** A fresh run: the registry is empty and the preference store is read again. */
async function startShelf(): Promise<BookshelfController> {
  registry.reset();
  PreferenceStore.forget();
  // The registry has just been emptied, so the request service is started again before the shelf
  // is put.
  await startRequestService(lines);
  const shelf = registry.put(new BookshelfController());
  // The stored shelf is read asynchronously, so a test that looked at `bookList` straight away
  // could see it before the books are in.
  await vi.waitFor(() => expect(shelf.loaded).toBe(true));
  return shelf;
}

/** The stored shelf as a restart would read it, once it holds `expected` (texts). */
async function storedShelf(expected?: readonly string[]): Promise<string[] | null> {
  const read = async () => (await PreferenceStore.readPlatformStore()).getStringList(SHELF_KEY);
  // Without `expected` the store is read at once, which suits a check that nothing has been
  // written.
  if (expected !== undefined) await vi.waitFor(async () => expect(await read()).toEqual(expected));
  return read();
}

const ids = (shelf: BookshelfController) => shelf.bookList.map((saved) => saved.id);
/**
 * The expected stored form, in which the order of the JSON keys counts because whole texts are
 * compared.
 */
const texts = (books: readonly AudioBookModel[]) => books.map((saved) => JSON.stringify(saved.toJson()));

describe('BookshelfController stored shelf', () => {
  it('starts empty on a first launch and writes nothing until the first change', async () => {
    const shelf = await startShelf();
    expect(shelf.bookList).toEqual([]);
    // Null means that the key was never written, unlike the empty list left by deleting the last
    // book.
    expect(await storedShelf()).toBeNull();
    shelf.add(book('a'));
    expect(await storedShelf(texts([book('a')]))).toHaveLength(1);
  });

  it('comes back after a restart in shelf order, with the keys of the JSON form in their order', async () => {
    const first = await startShelf();
    first.add(book('a', { desc: '简介', total: 12 }));
    first.add(book('b'));
    // The restart below reads the platform store, so both books must have landed there first.
    await storedShelf(texts(first.bookList));
    const again = await startShelf();
    expect(ids(again)).toEqual(['a', 'b']);
    const [stored] = (await storedShelf()) ?? [];
    // Parsing keeps the keys in the order of the text, and comparing arrays checks that order too.
    expect(Object.keys(JSON.parse(stored!) as object)).toEqual([
      'entityId', 'source_api', 'id', 'title', 'cover', 'desc', 'category', 'author', 'performer', 'score', 'view', 'lick', 'total', 'sourceList',
    ]);
    expect(again.bookList[0]).toMatchObject({ desc: '简介', total: 12 });
  });

  it('shows the readable entries of a damaged shelf and keeps the unreadable ones in the stored value', async () => {
    // Two kinds of damage: text that is no JSON, and valid JSON that lacks fields a book needs.
    const damaged = ['{"id": "half', JSON.stringify({ id: 'x', title: '缺字段' })];
    await seed(SHELF_KEY, [book('a').toJson(), damaged[0]!, book('b').toJson(), damaged[1]!]);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const shelf = await startShelf();
    expect(ids(shelf)).toEqual(['a', 'b']);

    shelf.add(book('c'));
    // Moves c from the end to the front, turning a, b, c into c, a, b.
    shelf.onReorder(2, 0);
    // The damaged texts were seeded between and after the good books. Once the shelf is written
    // they follow all the readable ones, unchanged and in their own order.
    await storedShelf([...texts([book('c'), book('a'), book('b')]), ...damaged]);
    expect(ids(await startShelf())).toEqual(['c', 'a', 'b']);
  });

  // The second case gives a count of 2 for a list with one entry, so the second entry is missing.
  it.each([
    { name: 'a JSON number for an entry', seeded: () => formerListEntries(SHELF_KEY, [JSON.stringify(book('a').toJson()), 5]) },
    { name: 'an entry missing under the count', seeded: () => formerListEntries(SHELF_KEY, [JSON.stringify(book('a').toJson())], 2) },
    { name: 'a JSON number in the one-key list', seeded: () => storedListEntries(SHELF_KEY, [JSON.stringify(book('a').toJson()), 5]) },
  ])('keeps the readable books of a stored list with $name, through a change and a restart', async ({ seeded }) => {
    const entries = seeded();
    for (const [key, text] of Object.entries(entries)) storage.setItem(key, text);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const shelf = await startShelf();
    expect(ids(shelf)).toEqual(['a']);
    // Read, the stored value stays as it was.
    expect(Object.fromEntries(Object.keys(storage).map((key) => [key, storage.getItem(key)]))).toEqual(entries);

    shelf.add(book('b'));
    // The entry that was not a text is not carried over: the new value holds just the two books.
    await storedShelf(texts([book('a'), book('b')]));
    // Whatever layout was seeded, a write leaves the shelf under one key.
    expect(Object.keys(storage)).toEqual(['CapacitorStorage.bookshelf']);
    expect(ids(await startShelf())).toEqual(['a', 'b']);
  });

  it('holds a change asked for before the stored shelf was read, and applies it to that shelf', async () => {
    await seed(SHELF_KEY, [book('a').toJson()]);
    // The start is spelled out here because `startShelf` waits for `loaded`, and this test needs
    // the moment before that.
    registry.reset();
    await startRequestService(lines);
    const shelf = registry.put(new BookshelfController());
    // Neither add can be applied yet. Against the stored shelf, b turns out to be new and is
    // appended, while the second a meets an id already there and is dropped, so the stored title
    // stays.
    shelf.add(book('b'));
    shelf.add(book('a', { title: '另一个' }));
    // Confirms that both adds were really made before the load had finished.
    expect(shelf.loaded).toBe(false);
    await storedShelf(texts([book('a'), book('b')]));
    expect(shelf.bookList.map((saved) => saved.title)).toEqual(['书a', '书b']);
  });
});

describe('BookshelfController changes', () => {
  it('adds a book once: a second one with the same id changes nothing, not even an announcement', async () => {
    const shelf = await startShelf();
    shelf.add(book('a'));
    const announced = shelf.version;
    shelf.add(book('a', { title: '同号的另一本', total: 99 }));
    // An unchanged version shows that listeners were not told of the ignored add.
    expect(shelf.version).toBe(announced);
    expect(shelf.bookList).toHaveLength(1);
    expect(shelf.bookList[0]!.title).toBe('书a');
    await storedShelf(texts([book('a')]));
  });

  it('keeps the per-book record of a book it saves, so its place, speed and skips stay', async () => {
    const place = { bookId: 'a', sourceApi: 'ximalaya', offset: 20, index: 3, progress: 65_000, doubleSpeed: 1.5, skipHead: 12, skipEnd: 8 };
    await seed('bookConfig', [place]);
    const bookConfig = registry.put(new BookConfigController());
    // The record has to be loaded before the shelf saves the book, or the check below could not
    // tell a kept record from one not yet read.
    await registry.initialised(BookConfigController);
    const shelf = registry.put(new BookshelfController());
    await vi.waitFor(() => expect(shelf.loaded).toBe(true));

    shelf.add(book('a'));
    await storedShelf(texts([book('a')]));
    // Only the seeded fields are compared, as the full JSON form also has fields the seed left
    // out.
    expect(bookConfig.getConfigById('a', 'ximalaya').toJson()).toMatchObject(place);
    const stored = (await PreferenceStore.readPlatformStore()).getStringList('bookConfig') ?? [];
    expect(stored.map((text) => JSON.parse(text) as object)).toEqual([expect.objectContaining(place)]);
  });

  it('deletes every book with the id, and announces and writes even when there is none', async () => {
    const shelf = await startShelf();
    shelf.add(book('a'));
    shelf.add(book('b'));
    const announced = shelf.version;
    shelf.delete(book('nobody'));
    // Exactly one announcement, although the list is the same as before.
    expect(shelf.version).toBe(announced + 1);
    expect(ids(shelf)).toEqual(['a', 'b']);
    // The title differs from the saved one, so the match can rest on the id alone.
    shelf.delete(book('a', { title: '别的字段' }));
    expect(ids(shelf)).toEqual(['b']);
    await storedShelf(texts([book('b')]));
    shelf.delete(book('b'));
    // Deleting the last book stores an empty list and does not remove the key.
    await storedShelf([]);
  });

  // `to` is the index the book has after the move. Taking a from 0 to 2 gives b, c, a, with a at
  // index 2.
  it.each([
    { from: 0, to: 2, order: ['b', 'c', 'a'] },
    { from: 2, to: 0, order: ['c', 'a', 'b'] },
    { from: 1, to: 1, order: ['a', 'b', 'c'] },
    { from: 0, to: 1, order: ['b', 'a', 'c'] },
  ])('reorders from $from to $to into $order, kept after a restart', async ({ from, to, order }) => {
    const shelf = await startShelf();
    for (const id of ['a', 'b', 'c']) shelf.add(book(id));
    shelf.onReorder(from, to);
    expect(ids(shelf)).toEqual(order);
    await storedShelf(texts(order.map((id) => book(id))));
    expect(ids(await startShelf())).toEqual(order);
  });

  it('writes what the player appended to a saved book, since it holds the same record', async () => {
    const shelf = await startShelf();
    const saved = book('a');
    shelf.add(saved);
    // The chapter is pushed onto the test's own object without telling the shelf. It reaches the
    // store with the next write, caused by adding b, because the shelf holds that same object and
    // encodes it then.
    saved.sourceList.push(...book('a', { sourceList: [{ url: '/audio/a/1.wav', title: '第1集', index: 1 }] }).sourceList);
    shelf.add(book('b'));
    const [first] = (await storedShelf(texts([saved, book('b')]))) ?? [];
    expect((JSON.parse(first!) as AudioBookJson).sourceList).toEqual([{ url: '/audio/a/1.wav', title: '第1集', index: 1 }]);
  });
});

describe('BookshelfController chapter total refresh', () => {
  it('takes only the total from the server and stores it', async () => {
    const shelf = await startShelf();
    const current = await new AudioApi().getOtherBookInfo('100232', 'ximalaya');
    // The saved copy differs from the server's book in total, title and chapters, so the check can
    // show which of them the refresh touches.
    const saved = AudioBookModel.fromJson({ ...current!.toJson(), total: 100, title: '旧书名', sourceList: [] });
    shelf.add(saved);
    await shelf.updateInfo(saved);
    // The total is changed on the saved object itself, from 100 to 120, while the old title and
    // the empty chapter list stay.
    expect(saved).toMatchObject({ total: 120, title: '旧书名', sourceList: [] });
    const [stored] = (await storedShelf(texts([saved]))) ?? [];
    expect(JSON.parse(stored!)).toMatchObject({ id: '100232', total: 120, title: '旧书名' });
  });

  it('keeps the old total and writes nothing when the server cannot be reached', async () => {
    const shelf = await startShelf();
    const saved = book('100232', { total: 100 });
    shelf.add(saved);
    // Lets the write caused by `add` land before the lines go down.
    await storedShelf(texts([saved]));
    await setEveryLine(lines, 'down');
    const announced = shelf.version;
    await shelf.updateInfo(saved);
    expect(saved.total).toBe(100);
    // A failed refresh announces nothing; the listener learns of it from the toast.
    expect(shelf.version).toBe(announced);
    expect(ZelkoToast.show).toHaveBeenCalledWith('查询书籍信息失败');
  });
});
