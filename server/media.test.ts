/*
 * Tests chapter audio and covers over real HTTP, against one server that is started once and
 * shared by the whole file. Requests go through download, which reads the body to its end and
 * returns it beside the response. The range tests compare their bytes with a full download of the
 * same chapter, so they also depend on the audio coming out the same on each request. The sound
 * tests read samples straight from the WAV bytes and measure pitch and loudness.
 */
import { Vibrant } from 'node-vibrant/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from './catalogue.ts';
import type { CatalogueServer } from './catalogue_server.ts';
import { TEST_SECONDS, startTestServer } from './testing/server_stack.ts';

/**
 * Written out rather than imported from wav.ts, so changing the sample rate there fails these
 * tests. Five seconds at 16000 two-byte samples make 160000 data bytes, and the 44-byte header
 * brings SIZE to 160044.
 */
const RATE = 16000;
const DATA_BYTES = TEST_SECONDS * RATE * 2;
const SIZE = 44 + DATA_BYTES;

let server: CatalogueServer;
let line: string;
const book = catalogue[0]!;

beforeAll(async () => {
  server = await startTestServer();
  // The test lines ask for port 0, so the address is known only once the server runs.
  line = server.lines[0]!.url;
});
afterAll(() => server.close());

async function download(path: string, init?: RequestInit): Promise<{ response: Response; body: Buffer }> {
  const response = await fetch(`${line}${path}`, init);
  return { response, body: Buffer.from(await response.arrayBuffer()) };
}

/**
 * Some book ids contain & or #, and a bare # would cut the path short as a URL fragment.
 */
const chapterPath = (chapter: number) => `/audio/${encodeURIComponent(book.id)}/${chapter}.wav`;

describe('chapter audio', () => {
  let whole: Buffer;
  beforeAll(async () => {
    whole = (await download(chapterPath(3))).body;
  });

  it('has a PCM header whose sizes match the chapter length', () => {
    expect(whole.length).toBe(SIZE);
    expect(whole.toString('ascii', 0, 4)).toBe('RIFF');
    // The RIFF size field leaves out the first 8 bytes, its own four included: 160044 gives
    // 160036.
    expect(whole.readUInt32LE(4)).toBe(SIZE - 8);
    expect(whole.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    // In order: format 1 (PCM), one channel, the sample rate and 16 bits per sample.
    expect([whole.readUInt16LE(20), whole.readUInt16LE(22), whole.readUInt32LE(24), whole.readUInt16LE(34)]).toEqual([1, 1, RATE, 16]);
    expect(whole.toString('ascii', 36, 40)).toBe('data');
    expect(whole.readUInt32LE(40)).toBe(DATA_BYTES);
  });

  // Columns are the title, the Range header, the status, and the first and last byte expected,
  // both inclusive. The odd start falls inside a sample: byte 1001 is data byte 957, the second
  // half of sample 478. That range is also long enough to span several generated chunks.
  it.each([
    ['no range', undefined, 200, 0, SIZE - 1],
    ['bytes=0-99', 'bytes=0-99', 206, 0, 99],
    ['bytes=100-', 'bytes=100-', 206, 100, SIZE - 1],
    ['bytes=-500', 'bytes=-500', 206, SIZE - 500, SIZE - 1],
    ['a range across the header end', 'bytes=43-46', 206, 43, 46],
    ['an odd start inside the samples', 'bytes=1001-70000', 206, 1001, 70000],
    ['an end past the size', `bytes=${SIZE - 10}-${SIZE * 2}`, 206, SIZE - 10, SIZE - 1],
    ['a reversed range (ignored)', 'bytes=9-3', 200, 0, SIZE - 1],
  ])('serves %s', async (_what, range, status, start, end) => {
    const { response, body } = await download(chapterPath(3), range === undefined ? {} : { headers: { range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('content-length')).toBe(String(end - start + 1));
    expect(response.headers.get('content-range')).toBe(status === 206 ? `bytes ${start}-${end}/${SIZE}` : null);
    // subarray leaves out its end index while a range includes it, hence the + 1.
    expect(body.equals(whole.subarray(start, end + 1))).toBe(true);
  });

  // The first range starts one past the last byte; the second asks for the last zero bytes.
  it.each([`bytes=${SIZE}-`, 'bytes=-0'])('answers %s with 416', async (range) => {
    const { response } = await download(chapterPath(3), { headers: { range } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${SIZE}`);
  });

  it('answers HEAD with the headers of the whole file and no body', async () => {
    const { response, body } = await download(chapterPath(3), { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(SIZE));
    expect(body.length).toBe(0);
  });

  // Chapters count from 1 to book.total, so both neighbours of that span are tried. The broken
  // escape ends in an incomplete %A, which decodeURIComponent throws on, and this too has to end
  // as 404.
  it.each([
    ['chapter 0', `/audio/${book.id}/0.wav`],
    ['a chapter past the last', `/audio/${book.id}/${book.total + 1}.wav`],
    ['an unknown book', '/audio/nobody/1.wav'],
    ['a broken escape', '/audio/%E0%A4%A/1.wav'],
  ])('answers %s with 404', async (_what, path) => {
    expect((await download(path)).response.status).toBe(404);
  });
});

describe('chapter sound', () => {
  // from and to are seconds. Second 1.2 is sample 19200, which starts at byte 44 + 38400 = 38444.
  const samples = (wav: Buffer, from: number, to: number) =>
    Array.from({ length: (to - from) * RATE }, (_, i) => wav.readInt16LE(44 + (from * RATE + i) * 2));
  const peak = (values: number[]) => Math.max(...values.map(Math.abs));
  /** Between ticks the tone is a pure periodic wave with two zero crossings a period. */
  const pitch = (wav: Buffer) => {
    // Lies clear of the ticks at seconds 1 and 2, whose extra crossings would distort the count.
    const values = samples(wav, 1.2, 1.8);
    // slice(1) shifts the list by one, so values[i] is the sample just before value.
    const crossings = values.slice(1).filter((value, i) => Math.sign(value) !== Math.sign(values[i]!)).length;
    // Two crossings make a period and the window lasts 0.6 s: 196 Hz gives about 235 crossings,
    // and 235 / 2 / 0.6 is about 196.
    return crossings / 2 / 0.6;
  };

  it('is a quiet tone whose pitch depends on the chapter, with a tick at each second', async () => {
    const [first, second] = await Promise.all([download(chapterPath(1)), download(chapterPath(2))]);
    const [low, high] = [pitch(first.body), pitch(second.body)];
    expect(low).toBeGreaterThan(150);
    // The first two scale steps are two semitones apart, a ratio of about 1.12, which leaves room
    // for counting error.
    expect(high).toBeGreaterThan(low * 1.05);
    expect(high).toBeLessThan(1000);
    expect(peak(samples(first.body, 0, TEST_SECONDS))).toBeLessThan(32767 / 2);
    // Second 0 is left out because the fade-in damps its tick.
    for (const tick of [1, 2, 3, 4]) {
      expect(peak(samples(first.body, tick, tick + 0.02))).toBeGreaterThan(1.5 * peak(samples(first.body, tick + 0.5, tick + 0.52)));
    }
  });
});

describe('covers', () => {
  it('draws a distinct PNG per book in which a palette extractor finds a dark-muted colour', async () => {
    const covers = await Promise.all(catalogue.slice(0, 3).map((b) => download(`/covers/${encodeURIComponent(b.id)}.png`)));
    for (const { response, body } of covers) {
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      const palette = await Vibrant.from(body).getPalette();
      // hsl[2] is the lightness from 0 to 1. A missing swatch gives undefined, which fails the
      // comparison as well.
      expect(palette.DarkMuted?.hsl[2]).toBeLessThan(0.4);
    }
    // A Set compares buffers by identity, so they are turned into strings to compare their
    // content.
    expect(new Set(covers.map(({ body }) => body.toString('base64'))).size).toBe(3);
  });

  it('serves the default cover and the cover of an id that needs escaping, but no unknown one', async () => {
    const escaped = catalogue.find((b) => /[&#]/.test(b.id))!;
    expect((await download('/covers/default.png')).response.status).toBe(200);
    expect((await download(`/covers/${encodeURIComponent(escaped.id)}.png`)).response.status).toBe(200);
    expect((await download('/covers/nobody.png')).response.status).toBe(404);
  });
});
