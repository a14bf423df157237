/*
 * Checks the catalogue API over real HTTP: encrypted search, chapter pages, book records and the
 * version check. One server is started for the whole run, and requests go to its line at index 1.
 * Small helpers build and encrypt the query, require status 200 and return the parsed JSON, while
 * the rejection cases send their requests without them. No reset runs between tests, so the
 * version check clears the offer it sets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CatalogueBook } from './catalogue.ts';
import { catalogue } from './catalogue.ts';
import type { CatalogueServer } from './catalogue_server.ts';
import { decryptChapterUrl, encryptQuery, encryptedGet, startTestServer } from './testing/server_stack.ts';

interface Chapter {
  url: string;
  title: string;
  index: number;
}

let server: CatalogueServer;
let line: string;

beforeAll(async () => {
  server = await startTestServer();
  // The address is known only after start has bound the ports. Index 1 instead of 0 lets the cover
  // check notice URLs built for the first line.
  line = server.lines[1]!.url;
});
afterAll(() => server.close());

function bookWithTotal(total: number): CatalogueBook {
  const book = catalogue.find((b) => b.total === total);
  if (book === undefined) throw new Error(`no book of ${total} chapters`);
  return book;
}

/**
 * Gives the plain text that is encrypted into `enc`; order 0 is ascending, 1 descending. The
 * rejection cases edit this text by substring, so a renamed or respelled parameter would leave
 * their query valid.
 */
function chapterQuery(book: CatalogueBook, pageNum: number, order: 0 | 1, pageSize = 20): string {
  return `type=${book.source_api}&entityId=${book.entityId}&pageNum=${pageNum}&pageSize=${pageSize}&order=${order}`;
}

async function chapterPage(book: CatalogueBook, pageNum: number, order: 0 | 1): Promise<Chapter[]> {
  const response = await encryptedGet(line, 'other_source_list', 'enc', chapterQuery(book, pageNum, order));
  expect(response.status).toBe(200);
  return (await response.json()) as Chapter[];
}

/**
 * An empty text is valid input: CBC padding still makes one full cipher block of it.
 */
async function search(text: string): Promise<Record<string, unknown>[]> {
  const response = await encryptedGet(line, 'other_search', 'name', text);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return (await response.json()) as Record<string, unknown>[];
}

describe('encrypted search', () => {
  it.each([
    ['a title', '西游', ['西游记']],
    ['an author', '曹雪芹', ['红楼梦']],
    ['a narrator', '松风先生', ['三国演义', '儒林外史']],
    ['a category', '古典名著', ['西游记', '三国演义', '水浒传', '红楼梦']],
    ['nothing', '不存在的书名', []],
  ])('finds books by %s', async (_what, text, titles) => {
    // Order counts as well as membership, and a search without a match must give status 200 with
    // an empty list.
    expect((await search(text)).map((book) => book.title)).toEqual(titles);
  });

  it('lists every book for an empty text, in the client key order with covers on the line asked', async () => {
    const books = await search('');
    expect(books.map((book) => book.id)).toEqual(catalogue.map((book) => book.id));
    const first = books[0]!;
    // JSON.parse keeps the order of such names, so this compares the key order in the reply's
    // text.
    expect(Object.keys(first)).toEqual([
      'entityId', 'source_api', 'id', 'title', 'cover', 'desc', 'category',
      'author', 'performer', 'score', 'view', 'lick', 'total', 'sourceList',
    ]);
    expect(first.cover).toBe(`${line}/covers/${first.id}.png`);
    expect(first.sourceList).toEqual([]);
    expect(books.every((book) => Number.isInteger(book.total))).toBe(true);
  });

  // The first three rows take the valid cipher and spoil the IV header; the last three ignore it
  // and send a valid IV with a bad `name`. Half a block is 8 bytes, which is proper base64 but not
  // a multiple of the 16-byte cipher block.
  it.each([
    ['no x-zelko-key header', (cipher: string) => fetch(`${line}/api/v1/other_search?name=${cipher}`)],
    ['an IV of 8 bytes', (cipher: string) => fetch(`${line}/api/v1/other_search?name=${cipher}`, { headers: { 'x-zelko-key': 'AAAAAAAAAAA=' } })],
    ['an IV that is not base64', (cipher: string) => fetch(`${line}/api/v1/other_search?name=${cipher}`, { headers: { 'x-zelko-key': '!!!!' } })],
    ['no name value', () => fetch(`${line}/api/v1/other_search`, { headers: { 'x-zelko-key': encryptQuery('').iv } })],
    ['a cipher of half a block', () => fetch(`${line}/api/v1/other_search?name=AAAAAAAAAAA%3D`, { headers: { 'x-zelko-key': encryptQuery('').iv } })],
    ['a cipher that is not base64', () => fetch(`${line}/api/v1/other_search?name=%25%25`, { headers: { 'x-zelko-key': encryptQuery('').iv } })],
  ])('answers 400 to %s', async (_what, send) => {
    const response = await send(encryptQuery('西游').cipher);
    expect(response.status).toBe(400);
  });
});

describe('chapter pages', () => {
  // Runs while tests are collected, before beforeAll, so it may read the catalogue but not
  // `server`. With 20 per page, 45 chapters make pages of 20, 20 and 5.
  const book45 = bookWithTotal(45);

  it('gives page 1 ascending as chapters 1 to 20 with numbered titles', async () => {
    const page = await chapterPage(book45, 1, 0);
    expect(page.map((chapter) => chapter.index)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(page[11]!.title).toMatch(/^第12集 \S/);
  });

  // Ordering happens before paging: descending page 1 holds chapters 45 to 26, page 2 25 to 6 and
  // page 3 5 to 1. Reversing each ascending page by itself would start at 20 and fail.
  it('gives descending pages as the exact reverse of the ascending ones, and [] past the end', async () => {
    const pages = async (order: 0 | 1) => Promise.all([1, 2, 3, 4].map((n) => chapterPage(book45, n, order)));
    const [up, down] = await Promise.all([pages(0), pages(1)]);
    expect(up.map((page) => page.length)).toEqual([20, 20, 5, 0]);
    expect(down.map((page) => page.length)).toEqual([20, 20, 5, 0]);
    expect(down[0]![0]!.index).toBe(45);
    const strip = (chapter: Chapter) => ({ title: chapter.title, index: chapter.index, path: decryptChapterUrl(book45.entityId, chapter.url) });
    expect(down.flat().map(strip)).toEqual(up.flat().map(strip).reverse());
  });

  it('encrypts chapter URLs with the MD5-derived IV into paths that serve audio', async () => {
    // The IV is derived from MD5 over UTF-8 bytes, so an entityId beyond ASCII would expose a hash
    // over another encoding.
    const book = catalogue.find((b) => /\P{ASCII}/u.test(b.entityId))!;
    const page = await chapterPage(book, 1, 0);
    expect(page).toHaveLength(Math.min(book.total, 20));
    for (const chapter of page) {
      const path = decryptChapterUrl(book.entityId, chapter.url);
      expect(path).toBe(`/audio/${encodeURIComponent(book.id)}/${chapter.index}.wav`);
      const audio = await fetch(`${line}${path}`, { method: 'HEAD' });
      expect(audio.status).toBe(200);
      expect(audio.headers.get('content-type')).toBe('audio/wav');
    }
  });

  it('gives chapter URLs of different books different IVs', async () => {
    const [a, b] = [bookWithTotal(45), bookWithTotal(40)];
    const { url } = (await chapterPage(a, 1, 0))[0]!;
    // A wrong IV garbles only the first block, so decryption "succeeds" with a different text.
    expect(decryptChapterUrl(b.entityId, url)).not.toBe(decryptChapterUrl(a.entityId, url));
  });

  // Malformed parameters give 400, while a well-formed query that names no book gives 404.
  it.each([
    ['pageNum 0', (q: string) => q.replace('pageNum=1', 'pageNum=0'), 400],
    ['order 2', (q: string) => q.replace('order=0', 'order=2'), 400],
    ['no pageSize', (q: string) => q.replace('&pageSize=20', ''), 400],
    ['an unknown entityId', (q: string) => q.replace(book45.entityId, 'nobody'), 404],
    ['the wrong source', (q: string) => q.replace(`type=${book45.source_api}`, 'type=elsewhere'), 404],
  ])('rejects a query with %s', async (_what, change, status) => {
    const response = await encryptedGet(line, 'other_source_list', 'enc', change(chapterQuery(book45, 1, 0)));
    expect(response.status).toBe(status);
  });
});

describe('book record', () => {
  it('finds a book whose id holds & and # once the client URL-encodes it', async () => {
    // Unencoded, & would end the id parameter and # would start a fragment that fetch never sends.
    const book = catalogue.find((b) => /[&#]/.test(b.id))!;
    const response = await fetch(`${line}/api/v1/other_book_info?type=${book.source_api}&id=${encodeURIComponent(book.id)}`);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ id: book.id, entityId: book.entityId, total: book.total, sourceList: [] });
  });

  // The second row needs a first catalogue book from a source other than lizhi; id and type must
  // both match.
  it.each([
    ['an unknown id', 'type=ximalaya&id=nope', 404],
    ['a known id under another source', `type=lizhi&id=${catalogue[0]!.id}`, 404],
    ['no id', 'type=ximalaya', 400],
  ])('answers %s with an error', async (_what, query, status) => {
    expect((await fetch(`${line}/api/v1/other_book_info?${query}`)).status).toBe(status);
  });
});

describe('version check', () => {
  it('offers no update until one is set', async () => {
    const check = async () => (await fetch(`${line}/api/v1/checkVersion?version=1.0.0`)).json();
    expect(await check()).toEqual({ web: null, force: false, msg: expect.any(String) });
    const offer = { web: 'https://example.com/app', force: true, msg: '修复若干问题' };
    server.setUpdateOffer(offer);
    expect(await check()).toEqual(offer);
    // The offer lives in the shared server, so it is cleared here as well as tested.
    server.setUpdateOffer(null);
    expect((await check()) as { web: unknown }).toMatchObject({ web: null });
  });
});
