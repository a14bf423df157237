/// <reference types="node" />
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config.ts';
import { registry } from '@/core/registry.ts';
import { RequestService } from '@/request/request.ts';
import { serveLines, setEveryLine, startRequestService } from '@/request/testing/catalogue_stack.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import { AudioBookModel } from '@/models/audio_book_model.ts';
import { OrderType } from '@/models/book_config_info_model.ts';
import { AudioApi } from './audio.ts';

/**
 * Shared by the tests here. They start the request service first and change what the server
 * answers afterwards, so a broken answer meets the API call and not the start.
 */
const lines = serveLines();

const journey = { entityId: 'XM-100231', source_api: 'ximalaya', id: '100231', title: '西游记' };
/**
 * A complete record as the server sends it. It spreads `journey`, so a book read from it still
 * matches that smaller expectation, and a test makes it unreadable by spoiling one field.
 */
const storedBook = { ...journey, cover: 'c', desc: null, category: null, author: null, performer: null, score: null, view: '1', lick: '2', total: 100, sourceList: [] };

/** Reads an encrypted query value the way the server does, with Node's own AES. */
function recordedQuery(name: string): string {
  // Looks at the first recorded request only, so a test makes a single API call before reading the
  // query back.
  const [request] = lines.server.recorded();
  // URLSearchParams undoes percent escapes and turns a bare "+" into a space, so base64 text
  // survives this step only if the client escaped it.
  const value = new URLSearchParams(request!.path.split('?')[1]).get(name)!;
  // The key is the configured shared one, while the IV differs by request and travels in base64 in
  // the x-zelko-key header.
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(config.sharedKey), Buffer.from(request!.headers['x-zelko-key']!, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(value, 'base64')), decipher.final()]).toString('utf8');
}

/**
 * Takes the path without its /api/v1/ prefix, for example "other_search".
 */
function answer(path: string, body: string): void {
  lines.server.setOverride('all', { path: `/api/v1/${path}`, body });
}

function notices(): string[] {
  // vi.mocked only changes the type, so ZelkoToast.show must already be a mock when this runs.
  return vi.mocked(ZelkoToast.show).mock.calls.map(([message]) => message);
}

function failAllLines(): Promise<void> {
  return setEveryLine(lines, 'error');
}

describe('AudioApi', () => {
  it('uses the request service registered at start', async () => {
    const service = await startRequestService(lines);
    // The constructor's default argument puts a new RequestService into the registry. Getting
    // `service` back shows that put hands out the instance registered first.
    expect(new AudioApi().requestService).toBe(service);
    expect(registry.find(RequestService)).toBe(service);
  });
});

describe('getSearchList', () => {
  it('sends the name encrypted and reads the books found', async () => {
    await startRequestService(lines);
    const books = await new AudioApi().getSearchList('西游');
    expect(recordedQuery('name')).toBe('西游');
    expect(books).toEqual([expect.objectContaining(journey)]);
    expect(books![0]).toBeInstanceOf(AudioBookModel);
  });

  // A missing body gives null and stays distinct from an empty list. In the list of four, the
  // record with a null view and the bare 7 both fail to read, and each becomes null in its place,
  // so the good books keep positions 0 and 3.
  it.each([
    ['an empty list', '[]', []],
    ['no body', '', null],
    ['one unreadable element among good ones', JSON.stringify([storedBook, { ...storedBook, view: null }, 7, storedBook]),
      [expect.objectContaining(journey), null, null, expect.objectContaining(journey)]],
  ])('gives %s', async (_name, body, expected) => {
    await startRequestService(lines);
    answer('other_search', body);
    expect(await new AudioApi().getSearchList('西游')).toEqual(expected);
    // An unreadable hit does not count as a failure of the search, so no notice appears.
    expect(notices()).toEqual([]);
  });

  it.each([
    ['an answer that is not a list', async () => answer('other_search', JSON.stringify(storedBook))],
    ['a failed request', failAllLines],
  ])('shows its notice and fails for %s', async (_name, breakServer) => {
    await startRequestService(lines);
    await breakServer();
    await expect(new AudioApi().getSearchList('西游')).rejects.toThrow();
    // Only the last notice is compared, so one shown earlier while the request failed would not
    // matter.
    expect(notices().at(-1)).toBe('查询列表出错');
  });
});

describe('getAudioSourceList', () => {
  // Pages count from 0 here and from 1 on the wire, so page 3 is sent as pageNum=4. Descending
  // through 100 chapters, three pages of 20 skip 100 to 61, which leaves 40 down to 21.
  it.each([
    ['page 0, ascending by default', 0, undefined, 'pageNum=1&pageSize=20&order=0', [1, 20]],
    ['page 3, descending', 3, OrderType.Down, 'pageNum=4&pageSize=20&order=1', [40, 21]],
  ])('asks for %s and decrypts the chapter URLs', async (_name, page, orderType, wire, [first, last]) => {
    await startRequestService(lines);
    const chapters = await new AudioApi().getAudioSourceList('ximalaya', 'XM-100231', page, { orderType });
    // Compares the whole decrypted text, so the order of the parameters is fixed along with their
    // values.
    expect(recordedQuery('enc')).toBe(`type=ximalaya&entityId=XM-100231&${wire}`);
    expect(chapters).toHaveLength(20);
    expect([chapters![0]!.index, chapters![19]!.index]).toEqual([first, last]);
    expect(chapters![0]).toMatchObject({ url: `/audio/100231/${first}.wav`, title: expect.stringContaining(`第${first}集`) });
  });

  // Page 5 would hold chapters 101 to 120 of a book that ends at 100. The result is an empty list,
  // not null, which stands for an answer without a body.
  it('gives an empty list for a page past the last chapter', async () => {
    await startRequestService(lines);
    expect(await new AudioApi().getAudioSourceList('ximalaya', 'XM-100231', 5)).toEqual([]);
  });

  // The first row lacks its index. Unlike a search hit, a bad chapter is not replaced by null: the
  // error leaves the map call and rejects the whole page.
  it.each([
    ['a chapter that does not read', '[{"url":"x","title":"第1集"}]'],
    ['a URL that does not decrypt', '[{"url":"bm90IGEgY2lwaGVy","title":"第1集","index":1}]'],
    ['an answer that is not a list', '{"url":"x"}'],
  ])('shows its notice and fails the whole page for %s', async (_name, body) => {
    await startRequestService(lines);
    answer('other_source_list', body);
    await expect(new AudioApi().getAudioSourceList('ximalaya', 'XM-100231', 0)).rejects.toThrow();
    expect(notices()).toEqual(['查询getAudioSourceList出错']);
  });
});

describe('getOtherBookInfo', () => {
  it('reads the book record', async () => {
    await startRequestService(lines);
    const book = await new AudioApi().getOtherBookInfo('100231', 'ximalaya');
    expect(book).toBeInstanceOf(AudioBookModel);
    expect(book).toMatchObject({ ...journey, total: 100, sourceList: [] });
  });

  it('sends an id holding "&" and "#" as one query value', async () => {
    await startRequestService(lines);
    answer('other_book_info', JSON.stringify({ ...storedBook, id: 'a&b#c' }));
    expect(await new AudioApi().getOtherBookInfo('a&b#c', 'ximalaya')).toMatchObject({ id: 'a&b#c' });
    const [request] = lines.server.recorded();
    // Unescaped, the "&" would end the id after "a" and the "#" would begin a fragment; they
    // travel as %26 and %23.
    expect(request!.path).toBe('/api/v1/other_book_info?type=ximalaya&id=a%26b%23c');
  });

  // JSON.stringify drops a property whose value is undefined, so the first row sends a record
  // without the sourceList key. A missing body counts as a failure here, although both list calls
  // pass it on as null.
  it.each([
    ['a record without "sourceList"', async () => answer('other_book_info', JSON.stringify({ ...storedBook, sourceList: undefined }))],
    ['a list instead of a record', async () => answer('other_book_info', '[]')],
    ['no body', async () => answer('other_book_info', '')],
    ['a failed request', failAllLines],
  ])('shows its notice and gives no book for %s', async (_name, breakServer) => {
    await startRequestService(lines);
    await breakServer();
    // This call swallows the error after its notice, so callers must check for null instead of
    // catching.
    await expect(new AudioApi().getOtherBookInfo('100231', 'ximalaya')).resolves.toBeNull();
    expect(notices().at(-1)).toBe('查询书籍信息失败');
  });
});
