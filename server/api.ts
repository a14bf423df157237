/*
 * Maps an API request to a reply without touching a socket. `apiReply` looks the path up in a
 * table of handlers, which work from the request, the context passed in and the constant
 * catalogue. Search and the chapter list first decrypt a query value, while book lookup and the
 * version check read plain parameters. A value that cannot be decrypted surfaces as a thrown
 * `BadCipher`, which `apiReply` turns into a 400; other exceptions pass through to the caller.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { CatalogueBook } from './catalogue.ts';
import { catalogue, chapterTitle, searchBooks } from './catalogue.ts';
import { BadCipher, decryptRequestValue, encryptChapterUrl } from './cipher.ts';
import type { Reply } from './reply.ts';
import { errorReply, jsonReply } from './reply.ts';

export interface UpdateOffer {
  web: string | null;
  force: boolean;
  msg: string;
}

export interface ApiRequest {
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
}

export interface ApiContext {
  key: Buffer;
  /** Base URL of the line as the client addressed it; covers are linked on the same line. */
  origin: string;
  updateOffer: UpdateOffer | null;
}

type Route = (request: ApiRequest, context: ApiContext) => Reply;

/**
 * Sent when no offer is set, so the client gets the same three fields either way.
 */
const NO_UPDATE: UpdateOffer = { web: null, force: false, msg: '已经是最新版了' };

export function coverUrl(origin: string, id: string): string {
  // Ids may contain reserved characters: in 'lz-77&88#夜雨' a bare '#' would cut the URL short.
  return `${origin}/covers/${encodeURIComponent(id)}.png`;
}

export function chapterPath(book: CatalogueBook, chapter: number): string {
  return `/audio/${encodeURIComponent(book.id)}/${chapter}.wav`;
}

/** The book object in the client's key order; chapters are only ever sent through the chapter list. */
function bookJson(book: CatalogueBook, origin: string) {
  return {
    entityId: book.entityId,
    source_api: book.source_api,
    id: book.id,
    title: book.title,
    cover: coverUrl(origin, book.id),
    desc: book.desc,
    category: book.category,
    author: book.author,
    performer: book.performer,
    score: book.score,
    view: book.view,
    lick: book.lick,
    total: book.total,
    sourceList: [],
  };
}

/** Decrypts an encrypted query value; the IV travels in the x-zelko-key header. */
function decryptQuery(request: ApiRequest, context: ApiContext, name: string): string {
  // Node types a header as text, a list or undefined; anything but text is passed on as missing.
  const header = request.headers['x-zelko-key'];
  // Strict on purpose: base64 that the client forgot to percent-encode loses its '+' here and is refused.
  return decryptRequestValue(context.key, typeof header === 'string' ? header : undefined, request.query.get(name));
}

const search: Route = (request, context) => {
  const text = decryptQuery(request, context, 'name');
  return jsonReply(200, searchBooks(text).map((book) => bookJson(book, context.origin)));
};

/** The chapter query is `k=v&k=v…` with raw values: split on '&' and each part's first '='. */
function parseChapterQuery(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const part of text.split('&')) {
    const eq = part.indexOf('=');
    // Skips parts with no '=' or an empty name. 'a=b=c' gives a the value 'b=c', and a repeated
    // name keeps its last value.
    if (eq > 0) fields.set(part.slice(0, eq), part.slice(eq + 1));
  }
  return fields;
}

function positiveInteger(text: string | undefined): number | null {
  // Refuses '0', '01', '+1' and '1.5', so page arithmetic never starts from zero or a fraction.
  return text !== undefined && /^[1-9][0-9]*$/.test(text) ? Number(text) : null;
}

/** Chapter numbers of one page; descending order is the exact reverse of ascending. */
export function pageChapters(total: number, pageNum: number, pageSize: number, descending: boolean): number[] {
  const first = (pageNum - 1) * pageSize;
  // For 45 chapters in pages of 20, page 3 has first = 40 and count = 5. Page 4 has first = 60,
  // and the outer max turns -15 into 0, an empty page.
  const count = Math.max(0, Math.min(pageSize, total - first));
  // On that page 3, ascending gives 41 to 45 and descending gives 5 down to 1.
  return Array.from({ length: count }, (_, i) => (descending ? total - first - i : first + i + 1));
}

const sourceList: Route = (request, context) => {
  const fields = parseChapterQuery(decryptQuery(request, context, 'enc'));
  const pageNum = positiveInteger(fields.get('pageNum'));
  const pageSize = positiveInteger(fields.get('pageSize'));
  const order = fields.get('order');
  if (pageNum === null || pageSize === null || (order !== '0' && order !== '1')) {
    return errorReply(400, 'chapter query needs pageNum, pageSize and order 0 or 1');
  }
  // Chapter queries identify a book by entityId, unlike the book record, which goes by id.
  const book = catalogue.find((b) => b.source_api === fields.get('type') && b.entityId === fields.get('entityId'));
  if (book === undefined) return errorReply(404, 'unknown book');
  // The entityId goes into the encryption, so a URL can only be read properly with the entityId of
  // its own book.
  const chapters = pageChapters(book.total, pageNum, pageSize, order === '1').map((chapter) => ({
    url: encryptChapterUrl(context.key, book.entityId, chapterPath(book, chapter)),
    title: chapterTitle(book, chapter),
    index: chapter,
  }));
  return jsonReply(200, chapters);
};

const bookInfo: Route = (request, context) => {
  const type = request.query.get('type');
  const id = request.query.get('id');
  // An empty parameter is not null, so it passes here and ends as an unknown book.
  if (type === null || id === null) return errorReply(400, 'type and id are required');
  const book = catalogue.find((b) => b.source_api === type && b.id === id);
  return book === undefined ? errorReply(404, 'unknown book') : jsonReply(200, bookJson(book, context.origin));
};

const checkVersion: Route = (_request, context) => jsonReply(200, context.updateOffer ?? NO_UPDATE);

const routes: Readonly<Record<string, Route>> = {
  '/api/v1/other_search': search,
  '/api/v1/other_source_list': sourceList,
  '/api/v1/other_book_info': bookInfo,
  '/api/v1/checkVersion': checkVersion,
};

export function apiReply(request: ApiRequest, context: ApiContext): Reply {
  const route = routes[request.path];
  if (route === undefined) return errorReply(404, 'no such endpoint');
  try {
    return route(request, context);
  } catch (error) {
    if (error instanceof BadCipher) return errorReply(400, error.message);
    throw error;
  }
}
