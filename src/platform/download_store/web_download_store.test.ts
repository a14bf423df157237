/*
 * Runs two pure functions over tables of plain values, with no database opened: one turns a
 * browser's storage estimate into the room left, the other turns a file name into a media type.
 */
import { describe, expect, it } from 'vitest';
import { mediaTypeOf } from './download_store.ts';
import { roomLeft } from './web_download_store.ts';

describe('the room the browser still grants', () => {
  // A missing usage counts as 0, so 5000 stays 5000, while a missing quota gives null, which keeps
  // unknown room apart from a full store's 0.
  it.each([
    { estimate: { quota: 5000, usage: 1200 }, room: 3800 },
    { estimate: { quota: 5000 }, room: 5000 },
    // Usage can run past a quota that was lowered afterwards.
    { estimate: { quota: 5000, usage: 7000 }, room: 0 },
    { estimate: { usage: 1200 }, room: null },
    { estimate: undefined, room: null },
  ])('is $room for $estimate', ({ estimate, room }) => {
    expect(roomLeft(estimate)).toBe(room);
  });
});

describe('the media type a stored file plays as', () => {
  // The upper-case row requires the extension to match whatever its case.
  it.each([
    ['audio/abc/12.wav', 'audio/wav'],
    ['audio/abc/12.MP3', 'audio/mpeg'],
    ['audio/abc/12.m4a', 'audio/mp4'],
    ['books/abc.json', 'application/json'],
    ['audio/abc/12', ''],
    ['audio/abc/12.xyz', ''],
  ])('%s plays as %j', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });
});
