/*
 * Maps a media path to a Reply value and leaves the writing to its caller. mediaReply matches the
 * path, decodes the id and passes it to the audio or the cover branch, which look it up in the
 * catalogue; whatever is not found becomes a 404. Audio is produced for just the bytes asked for,
 * while finished covers are kept in a map.
 */
import { catalogue } from './catalogue.ts';
import { gradientPng, hslToRgb } from './png.ts';
import { parseRange } from './range.ts';
import type { Reply } from './reply.ts';
import { errorReply } from './reply.ts';
import { chapterTone, wavBytes, wavSize } from './wav.ts';

const COVER_SIZE = 240;

/** Each book gets its own hue; the dark end gives palette extractors a dark-muted colour to find. */
function coverFor(name: string): Buffer | null {
  if (name === 'default') return gradientPng(COVER_SIZE, hslToRgb(215, 0.2, 0.22), hslToRgb(200, 0.3, 0.7));
  const position = catalogue.findIndex((book) => book.id === name);
  if (position < 0) return null;
  // Spreads the hues evenly: with 12 books, position 2 gets 2 * 360 / 12 = 60 degrees. Adding a
  // book shifts the hues of the others.
  const hue = (position * 360) / catalogue.length;
  // hue + 35 may pass 360; hslToRgb wraps it, so 385 gives the same colour as 25.
  return gradientPng(COVER_SIZE, hslToRgb(hue, 0.35, 0.22), hslToRgb(hue + 35, 0.55, 0.65));
}

/**
 * Keyed by decoded id. Unknown names return before the set, so the map cannot outgrow the
 * catalogue plus the default.
 */
const covers = new Map<string, Buffer>();

function coverReply(name: string | undefined): Reply {
  const png = name === undefined ? null : (covers.get(name) ?? coverFor(name));
  if (name === undefined || png === null) return errorReply(404, 'no such cover');
  covers.set(name, png);
  return { status: 200, headers: { 'Content-Type': 'image/png', 'Content-Length': png.length }, body: png };
}

function audioReply(bookId: string | undefined, chapter: number, chapterSeconds: number, range: string | undefined): Reply {
  const book = catalogue.find((b) => b.id === bookId);
  // A very long digit string becomes Infinity, which isInteger refuses.
  if (book === undefined || !Number.isInteger(chapter) || chapter < 1 || chapter > book.total) {
    return errorReply(404, 'no such chapter');
  }
  const tone = chapterTone(chapter, chapterSeconds);
  const size = wavSize(tone);
  const headers = { 'Content-Type': 'audio/wav', 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
  const wanted = parseRange(range, size);
  switch (wanted.kind) {
    case 'full':
      // The end offset is inclusive, hence size - 1.
      return { status: 200, headers: { ...headers, 'Content-Length': size }, body: wavBytes(tone, 0, size - 1) };
    case 'partial':
      return {
        status: 206,
        headers: {
          ...headers,
          'Content-Length': wanted.end - wanted.start + 1,
          'Content-Range': `bytes ${wanted.start}-${wanted.end}/${size}`,
        },
        body: wavBytes(tone, wanted.start, wanted.end),
      };
    case 'unsatisfiable':
      return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } };
  }
}

/**
 * The id is matched while still encoded, so an escaped slash (%2F) stays inside its segment and is
 * decoded afterwards.
 */
const AUDIO_PATH = /^\/audio\/([^/]+)\/(\d+)\.wav$/;
const COVER_PATH = /^\/covers\/([^/]+)\.png$/;

/**
 * A malformed escape gives undefined instead of a URIError, and both branches answer that with
 * 404.
 */
function decodeSegment(segment: string | undefined): string | undefined {
  try {
    return segment === undefined ? undefined : decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** Chapter audio `/audio/<bookId>/<n>.wav` and covers `/covers/<id>.png`; ids are percent-encoded. */
export function mediaReply(path: string, range: string | undefined, chapterSeconds: number): Reply {
  const audio = AUDIO_PATH.exec(path);
  if (audio !== null) return audioReply(decodeSegment(audio[1]), Number(audio[2]), chapterSeconds, range);
  const cover = COVER_PATH.exec(path);
  if (cover !== null) return coverReply(decodeSegment(cover[1]));
  return errorReply(404, 'not found');
}
