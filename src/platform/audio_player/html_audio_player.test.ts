/*
 * Drives the HTML audio playlist engine over fake audio elements and a fake clock, checking what
 * it does to each element as well as the state it reports. A test builds a rig, acts on the
 * player, then plays the browser's part by hand: it gives an element its length or data, moves it
 * along, ends it or fails it. Those element events drive the engine on to prepare, hand over,
 * buffer or fail. The groups cover loading, hand-over between entries, transport commands, failed
 * next entries, primed elements and copies kept on the device. Order matters throughout, since
 * many cases differ only in whether play, a seek or a load comes before the element knows its
 * length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioSource, LocalCopy, PlaybackEvent } from './audio_player.ts';
import { playerOverFakes } from './testing/media_element_double.ts';

/**
 * In seconds, the unit of a media element's `duration` and `currentTime`. The player counts in
 * milliseconds, so a seek to 30_000 shows as 30 on the element.
 */
const MINUTE = 60;
/**
 * Real time, not media time: at speed 1.5 these 20 ms cover 30 ms of audio.
 */
const LEAD_MS = 20;
/**
 * Also real time. In a one-minute entry at speed 1 the next entry may open from second 50, which
 * is why many tests move the current element to 55.
 */
const PREPARE_AHEAD_MS = 10_000;

/**
 * `from` shifts the numbering, so `sources(1, i)[0]` has the same url as entry `i` of a playlist
 * built from 0. The helpers below rely on that match.
 */
function sources(count: number, from = 0): AudioSource<string>[] {
  return Array.from({ length: count }, (_, i) => ({ url: `http://line/audio/${from + i}.wav`, tag: `chapter ${from + i}` }));
}

/**
 * Listens before anything is appended, so the records begin with the values of an empty player: an
 * `idle` event and a null index. Without `waitLimitMs` the engine times no wait, and a test may
 * leave an entry loading as long as it likes.
 */
function rig(count = 3, waitLimitMs?: number, localCopy?: LocalCopy) {
  const { player, elements } = playerOverFakes<string>({ prepareAheadMs: PREPARE_AHEAD_MS, startLeadMs: LEAD_MS, waitLimitMs, localCopy });
  const events: PlaybackEvent[] = [];
  const indices: (number | null)[] = [];
  let externalPauses = 0;
  player.playbackEvents.listen((event) => events.push(event));
  player.currentIndexStream.listen((index) => indices.push(index));
  player.externalPauses.listen(() => (externalPauses += 1));
  // Finds elements by the address they were given, so one opened from a local copy is not found
  // here; those tests go through `elements` instead.
  const forEntry = (index: number) => elements.filter((element) => element.src === sources(1, index)[0]!.url);
  return {
    player,
    elements,
    events,
    indices,
    // A function, because the count is a number that changes later; as a plain property it would
    // stay at the 0 it had when the rig was returned.
    externalPauses: () => externalPauses,
    live: () => elements.filter((element) => element.live),
    /** The element holding entry `index` now. */
    holding: (index: number) => forEntry(index).at(-1)!,
    append: () => player.append(sources(count)),
  };
}

/** Lets the queued `play` and `pause` events of the fake elements arrive. */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/**
 * Merges neighbours that read the same, because the engine also sends events for changes not shown
 * here, such as a longer buffer or a new speed.
 */
const states = (events: readonly PlaybackEvent[]) =>
  events.map((event) => `${event.processingState}${event.playing ? '+playing' : ''}`).filter((state, i, all) => state !== all[i - 1]);

// Installed before a rig exists, so that the hand-over, prime and wait timers run only as a test
// moves the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading and buffering', () => {
  it('says playing only while audio can advance: not while loading, nor while starved', async () => {
    const { player, events, holding, append } = rig(1);
    await append();
    await player.play();
    const element = holding(0);
    element.loadMetadata(MINUTE);
    element.fill();
    vi.advanceTimersByTime(5000);
    element.starve();
    vi.advanceTimersByTime(5000);
    element.fill();

    // `loading` turns into `buffering` once the length is known: the element then stands at its
    // position but has no data to go on with.
    expect(states(events)).toEqual(['idle', 'loading', 'buffering', 'ready+playing', 'buffering', 'ready+playing']);
    // Starved, the clock stood still: 5 s played before and none while waiting.
    expect(player.position).toBe(5000);
  });

  it('lets go of an entry whose audio did not come within the wait limit, ending its request', async () => {
    const { player, live, append } = rig(2, 10_000);
    await append();
    // The wait is timed from here, not from the append, because only an entry that was asked to
    // play is timed.
    await player.play();
    vi.advanceTimersByTime(9999);
    expect(live()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(live()).toEqual([]);
  });

  it('starts an entry that is not loaded yet at its position, never from its beginning', async () => {
    const { player, holding, append } = rig();
    await append();
    await player.play();
    // The element has no length yet and cannot take the position, so the slot keeps 30_000 as
    // `startAt`, and `position` answers from there.
    await player.seek(30_000, 2);
    expect(player.position).toBe(30_000);
    expect(player.processingState).toBe('loading');

    const element = holding(2);
    expect(element.playedAt).toEqual([]);
    element.loadMetadata(MINUTE);
    expect(element.playedAt).toEqual([30]);
    expect(player.position).toBe(30_000);
  });

  // `beforeLoad` and `afterLoad` list the element's position, in seconds, at each start. In the
  // second case it starts at 0 on `play`, is paused by the seek to 30_000, and starts again at 30
  // once its length is known, giving [0, 30].
  it.each([
    { name: 'at its beginning is started while it loads', start: 0, seekAfterPlay: null, beforeLoad: [0], paused: false, afterLoad: [0] },
    { name: 'moved on before it loaded waits for its position', start: 0, seekAfterPlay: 30_000, beforeLoad: [0], paused: true, afterLoad: [0, 30] },
    { name: 'moved back to its beginning before it loaded is started then', start: 30_000, seekAfterPlay: 0, beforeLoad: [0], paused: false, afterLoad: [0] },
  ])('an entry asked to play $name', async ({ start, seekAfterPlay, beforeLoad, paused, afterLoad }) => {
    const { player, holding, append } = rig();
    await append();
    await player.seek(start, 1);
    await player.play();
    if (seekAfterPlay !== null) await player.seek(seekAfterPlay);
    const element = holding(1);
    expect(element.playedAt).toEqual(beforeLoad);
    expect(element.paused).toBe(paused);
    // Holds even where the element is no longer paused: an entry without its length is `loading`,
    // which never counts as playing.
    expect(player.playing).toBe(false);
    element.ready(MINUTE);
    // In the second case the `pause` event of the engine's own pause is delivered late. It must be
    // counted off against `ownPauses`; taken for an outside pause, it would withdraw the wish to
    // play.
    await settle();
    expect(element.playedAt).toEqual(afterLoad);
    expect(player.playing).toBe(true);
    // Needs `??` rather than `||`: a seek to 0 is a real target, and the third case must end at 0,
    // not at its start of 30_000.
    expect(player.position).toBe((seekAfterPlay ?? start));
  });


  it.each([
    { name: 'at its beginning is started as it opens', position: 0, beforeLoad: [0], afterLoad: [0] },
    { name: 'at a position is started once it stands there', position: 30_000, beforeLoad: [], afterLoad: [30] },
  ])('a playlist built at an entry opens only that entry, which $name', async ({ position, beforeLoad, afterLoad }) => {
    const { player, elements, holding } = rig();
    // With no entry yet this only records the wish to play, which `load` keeps and acts on.
    await player.play();
    await player.load(sources(3), { index: 2, position });
    // One element in all: appending and then seeking would have opened entry 0 first, only to
    // release it.
    expect(elements.map((element) => element.src)).toEqual([sources(1, 2)[0]!.url]);
    expect(holding(2).playedAt).toEqual(beforeLoad);
    holding(2).ready(MINUTE);
    await settle();
    expect(holding(2).playedAt).toEqual(afterLoad);
    expect([player.playing, player.position]).toEqual([true, position]);
  });
});

describe('hand-over', () => {
  it('loads the next entry only once the current one has its data, so that they do not share the line as it starts', async () => {
    const { player, elements, holding, append } = rig();
    await append();
    await player.play();
    // Shorter than the time ahead that the next entry is prepared.
    holding(0).loadMetadata(5);
    expect(elements.map((element) => element.src)).toEqual([sources(1, 0)[0]!.url]);
    // The data event runs `_follow` again, which now finds the current entry supplied and opens
    // the next one at once.
    holding(0).fill();
    expect(holding(1).live).toBe(true);
  });

  it('prepares only the next entry near the end, starts it early and lets the old one play out', async () => {
    const { player, elements, live, holding, indices, externalPauses, append } = rig();
    await append();
    await player.setSpeed(1.5);
    await player.play();
    const first = holding(0);
    first.ready(MINUTE);
    // 20 s of audio are left, about 13.3 s at speed 1.5, which is still more than the 10 s of
    // preparation.
    first.reach(40);
    expect(elements).toHaveLength(1);

    // 9 s of audio last 6 s at this speed, so the next entry is opened, but not started.
    first.reach(51);
    const second = holding(1);
    expect(live()).toEqual([first, second]);
    expect(second).toMatchObject({ playbackRate: 1.5, preservesPitch: true, paused: true });
    second.ready(MINUTE);
    // 35 ms of audio take about 23 ms, leaving some 3 ms beyond the lead: a timer is set and the
    // index stays.
    first.reach(MINUTE - 0.035);
    expect(player.currentIndex).toBe(0);
    first.reach(MINUTE - 0.025);

    // 25 ms of media at 1.5 times is under 20 ms of real time (35 ms is not): the next one starts now.
    expect(second.paused).toBe(false);
    expect(first.ended).toBe(false);
    expect(player.currentIndex).toBe(1);
    expect(indices).toEqual([null, 0, 1]);
    // The first element is now the outgoing one, so its end only releases it; it must not hand
    // over a second time.
    first.end();
    await settle();
    expect(live()).toEqual([second]);
    expect(first.loads).toBeGreaterThan(0);
    expect(externalPauses()).toBe(0);
  });

  // Both cases have 500 ms of real time left, so one expected delay of 480 ms serves for both
  // speeds.
  it.each([
    { speed: 1, from: MINUTE - 0.5 },
    { speed: 2, from: MINUTE - 1 },
  ])('times the early start by a timer in real time (speed $speed)', async ({ speed, from }) => {
    const { player, holding, append } = rig();
    await append();
    await player.setSpeed(speed);
    await player.play();
    holding(0).ready(MINUTE);
    holding(0).reach(from);
    // Events of the next element run `_follow` too, so its becoming ready is what sets the timer,
    // with no further event from the current one.
    holding(1).ready(MINUTE);

    vi.advanceTimersByTime(500 - LEAD_MS - 1);
    expect(player.currentIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect(player.currentIndex).toBe(1);
    expect(holding(1).paused).toBe(false);
  });

  it('hands over at the end when the next entry is not ready, and reports the wait', async () => {
    const { player, holding, events, append } = rig();
    await append();
    await player.play();
    holding(0).ready(MINUTE);
    holding(0).reach(MINUTE - 1);
    // The next element was opened but has no length, so no early start was possible; `ended` hands
    // over to that same element.
    holding(0).end();

    expect(player.currentIndex).toBe(1);
    // Asked to play from its beginning while it loads, it is not playing yet.
    expect(holding(1).playedAt).toEqual([0]);
    expect(player.playing).toBe(false);
    expect(states(events).slice(-2)).toEqual(['ready+playing', 'loading']);
    holding(1).ready(MINUTE);
    expect(holding(1).paused).toBe(false);
    expect(player.playing).toBe(true);
  });

  it('holds no more than the current, the next and the outgoing element through an hour of entries', async () => {
    const { player, elements, live, holding, append } = rig(60);
    await append();
    await player.play();
    let most = 0;
    for (let index = 0; index < 60; index++) {
      const element = holding(index);
      // Only the first entry needs this; each later one was made ready while it was still the
      // next.
      if (index === 0) element.ready(MINUTE);
      element.reach(MINUTE - 5);
      if (index < 59) holding(index + 1).ready(MINUTE);
      // 10 ms are left, less than the lead, so the hand-over happens here and the old element is
      // still held when the count is taken.
      element.reach(MINUTE - 0.01);
      most = Math.max(most, live().length);
      element.end();
    }
    expect(most).toBeLessThanOrEqual(3);
    // One element per entry: the hand-over takes over the prepared element instead of opening the
    // entry again.
    expect(elements).toHaveLength(60);
    expect(live()).toEqual([holding(59)]);
    expect(player.processingState).toBe('completed');
  });
});

describe('transport', () => {
  it('seeks into the prepared next entry with its element, and elsewhere with a new one, releasing the rest', async () => {
    const { player, elements, live, holding, append } = rig(4);
    await append();
    await player.play();
    holding(0).ready(MINUTE);
    holding(0).reach(55);
    const prepared = holding(1);
    prepared.ready(MINUTE);

    // The prepared element is set aside before everything else is released, so it survives as the
    // current one.
    await player.seek(12_000, 1);
    expect(live()).toEqual([prepared]);
    expect(prepared.currentTime).toBe(12);
    expect(prepared.paused).toBe(false);

    await player.seek(3000, 3);
    // Entry 2 never got an element: at 12 s entry 1 had 48 s left, too much for preparing the
    // next.
    expect(elements).toHaveLength(3);
    expect(live()).toEqual([holding(3)]);
    expect(player).toMatchObject({ currentIndex: 3, position: 3000, processingState: 'loading', playing: false });
  });

  it('empties the playlist while playing: stops, releases every element and goes idle', async () => {
    const { player, live, holding, append } = rig();
    await append();
    await player.play();
    holding(0).ready(MINUTE);
    holding(0).reach(55);
    await player.clear();

    expect(live()).toEqual([]);
    expect(player).toMatchObject({ processingState: 'idle', playing: false, currentIndex: null, duration: null, sequence: [] });
    // Here 7 is only the number in the url; the entry stands at index 0. It stays paused because
    // `clear` forgot the wish to play.
    await player.append(sources(1, 7));
    holding(7).ready(MINUTE);
    expect(holding(7).paused).toBe(true);
  });

  it('stops by letting go of the audio, and plays on from the same place later', async () => {
    const { player, live, holding, append } = rig();
    await append();
    await player.play();
    holding(0).ready(MINUTE);
    vi.advanceTimersByTime(7000);
    // The position is read before the element is released, since afterwards only the stored value
    // can tell where to go on.
    await player.stop();
    expect(live()).toEqual([]);
    expect(player).toMatchObject({ processingState: 'idle', position: 7000 });

    await player.play();
    holding(0).ready(MINUTE);
    expect(holding(0).playedAt).toEqual([7]);
  });

  it('sets the speed of the playing and the prepared element, and refuses a speed that is not positive', async () => {
    const { player, holding, append } = rig();
    await append();
    holding(0).ready(MINUTE);
    // Preparing the next entry does not depend on play being asked for, so a paused player gets
    // its second element too.
    holding(0).reach(55);
    await player.setSpeed(2);
    expect([holding(0).playbackRate, holding(1).playbackRate]).toEqual([2, 2]);
    await expect(player.setSpeed(0)).rejects.toThrow(RangeError);
    expect(player.speed).toBe(2);
  });
});

describe('failures', () => {

  it('does not load a failed next entry again until playback reaches it', async () => {
    const { player, elements, holding, append } = rig();
    await append();
    await player.play();
    holding(0).ready(MINUTE);
    holding(0).reach(55);
    holding(1).fail();
    // Each move runs `_follow` inside the preparation time; only the remembered failed index keeps
    // it from opening the entry again.
    holding(0).reach(56);
    holding(0).reach(57);
    expect(elements).toHaveLength(2);

    // Reaching the entry clears that memory and opens a new element for it.
    holding(0).end();
    expect(elements).toHaveLength(3);
    expect(holding(1).live).toBe(true);
    expect(player.currentIndex).toBe(1);
  });
});

describe('priming', () => {
  const url = (index: number) => sources(1, index)[0]!.url;

  it.each([
    { name: 'knowing its length already is positioned and started as it is taken', start: 30_000, metadataFirst: true, atLoad: [30], afterMetadata: [30] },
    { name: 'still loading waits for its length like a new one', start: 30_000, metadataFirst: false, atLoad: [], afterMetadata: [30] },
    { name: 'at the entry’s beginning is started as it is taken', start: 0, metadataFirst: false, atLoad: [0], afterMetadata: [0] },
  ])('the primed element of the entry loaded is that entry’s element: one $name', async ({ start, metadataFirst, atLoad, afterMetadata }) => {
    const { player, elements } = rig();
    player.prime(url(2));
    const [primed] = elements;
    expect(primed).toMatchObject({ src: url(2), preload: 'auto', paused: true });
    // The length arrives while only the primed element's `error` is listened to, so the entry that
    // takes it must read its `readyState` instead of waiting for the event.
    if (metadataFirst) primed!.loadMetadata(MINUTE);
    // Set after the element was made, so it shows that the rate is applied when the element is
    // taken.
    await player.setSpeed(1.5);
    await player.play();
    await player.load(sources(3), { index: 2, position: start });
    expect(elements).toEqual([primed]);
    expect(primed!.playedAt).toEqual(atLoad);
    if (!metadataFirst) primed!.loadMetadata(MINUTE);
    primed!.fill();
    await settle();
    expect(primed!.playedAt).toEqual(afterMetadata);
    expect(primed).toMatchObject({ playbackRate: 1.5, preservesPitch: true });
    expect([player.playing, player.position, player.duration]).toEqual([true, start, MINUTE * 1000]);
  });

  it('is not moved back by its `loadedmetadata` coming after it was taken', async () => {
    const { player, elements } = rig();
    player.prime(url(1));
    const [primed] = elements;
    // The length is known, the event that tells it still queued.
    Object.assign(primed!, { duration: MINUTE, readyState: 1 });
    await player.play();
    await player.load(sources(3), { index: 1, position: 30_000 });
    primed!.fill();
    vi.advanceTimersByTime(2000);
    // Were the start position applied again, the element would jump from 32 back to 30.
    primed!.dispatchEvent(new Event('loadedmetadata'));
    expect(primed!.currentTime).toBe(32);
  });

  // `left` lists the urls still held after the step. The primed url 7 belongs to no playlist here,
  // so no entry can take its element.
  it.each([
    { case: 'another url is primed', then: ({ player }: ReturnType<typeof rig>) => player.prime(url(5)), left: [url(5)] },
    { case: 'it is taken back', then: ({ player }: ReturnType<typeof rig>) => player.prime(null), left: [] },
    { case: 'a load opens another url', then: ({ player }: ReturnType<typeof rig>) => player.load(sources(3), { index: 0, position: 0 }), left: [url(0)] },
    { case: 'the playlist moves to another entry', then: async (r: ReturnType<typeof rig>) => (await r.append(), await r.player.seek(0, 2)), left: [url(2)] },
    { case: 'the player stops', then: ({ player }: ReturnType<typeof rig>) => player.stop(), left: [] },
    { case: 'the player is disposed', then: ({ player }: ReturnType<typeof rig>) => player.dispose(), left: [] },
    { case: 'its audio cannot be had', then: ({ elements }: ReturnType<typeof rig>) => elements[0]!.fail(), left: [] },
    { case: 'it has waited five seconds unused', then: async () => vi.advanceTimersByTime(5000), left: [] },
  ])('is let go when $case', async ({ then, left }) => {
    const r = rig();
    r.player.prime(url(7));
    // One millisecond short of the five seconds, so in every case but the last it is the step
    // itself that lets go, not the timer.
    vi.advanceTimersByTime(4999);
    await then(r);
    expect(r.live().map((element) => element.src)).toEqual(left);
  });

  it('is kept through the emptying of the playlist that comes before a load', async () => {
    const { player, elements } = rig();
    player.prime(url(1));
    await player.clear();
    await player.play();
    await player.load(sources(3), { index: 1, position: 0 });
    expect(elements).toHaveLength(1);
    expect(elements[0]!.playedAt).toEqual([0]);
  });

  it('makes no element for the current entry, nor a second one for a url primed again, whose wait starts again', async () => {
    const { player, elements, live, append } = rig();
    await append();
    player.prime(url(0));
    expect(elements).toHaveLength(1);
    player.prime(url(1));
    vi.advanceTimersByTime(4000);
    player.prime(url(1));
    // 8 s after the first hint but 4 s after the second: without a fresh wait the element would
    // have gone at 5 s. The last second below completes the new wait.
    vi.advanceTimersByTime(4000);
    expect(elements).toHaveLength(2);
    expect(live()).toEqual(elements);
    vi.advanceTimersByTime(1000);
    expect(live()).toEqual([elements[0]]);
  });

  it('leaves a url that failed to the entry that opens it, which fails there as usual', async () => {
    const { player, elements, events } = rig();
    player.prime(url(1));
    // The failed hint is dropped without touching the player's state, so the load that follows
    // opens a second element.
    elements[0]!.fail();
    await player.play();
    await player.load(sources(3), { index: 1, position: 0 });
    expect(elements).toHaveLength(2);
    elements[1]!.fail();
    expect(events.at(-1)).toMatchObject({ processingState: 'idle', playWhenReady: false, currentIndex: 1 });
  });
});

describe('local copies', () => {
  const url = (index: number) => sources(1, index)[0]!.url;
  const copyOf = (index: number) => `blob:http://app/copy-${index}`;

  /** A rig whose engine finds the copies that `copies` holds at the moment it asks. */
  function copiedRig(copies: Map<string, string>) {
    return rig(3, undefined, (remote) => copies.get(remote) ?? null);
  }

  it('opens an entry from its copy on the device, the others from the line', async () => {
    const { player, elements, append } = copiedRig(new Map([[url(1), copyOf(1)]]));
    await append();
    await player.play();
    elements[0]!.ready(MINUTE);
    elements[0]!.reach(55);
    expect(elements.map((element) => element.src)).toEqual([url(0), copyOf(1)]);
    await player.seek(0, 2);
    expect(elements.at(-1)!.src).toBe(url(2));
    // The copy changes only the address the element gets; the playlist keeps the urls it was
    // given.
    expect(player.sequence.map((source) => source.url)).toEqual([url(0), url(1), url(2)]);
  });

  it('takes a copy made after the playlist was built, also for a next entry that failed on the line', async () => {
    const copies = new Map<string, string>();
    const { player, elements, append } = copiedRig(copies);
    await append();
    await player.play();
    elements[0]!.ready(MINUTE);
    elements[0]!.reach(55);
    // Offline: the next entry cannot be had from the line; then its download finishes.
    elements[1]!.fail();
    copies.set(url(1), copyOf(1));
    // The hand-over opens the entry anew and asks for a copy again, so it finds the one just
    // added.
    elements[0]!.end();
    expect(player.currentIndex).toBe(1);
    expect(elements.map((element) => element.src)).toEqual(['', '', copyOf(1)]);
    elements[2]!.ready(MINUTE);
    expect(player.playing).toBe(true);
  });

  it('primes an entry from its copy, and the entry opened takes that element', async () => {
    const { player, elements } = copiedRig(new Map([[url(1), copyOf(1)]]));
    player.prime(url(1));
    await player.play();
    await player.load(sources(3), { index: 1, position: 0 });
    // The hint is matched by the entry's own url, not by the address its element plays, so a copy
    // does not prevent the match.
    expect(elements.map((element) => element.src)).toEqual([copyOf(1)]);
  });
});
