/**
 * The contract of the `AudioPlayer` interface, as a suite that every engine runs: the HTML
 * engine over fake media elements, the scripted engine of the controller tests, and any native
 * engine that joins them. An engine comes with a rig that plays the part of its audio.
 */
import { describe, expect, it } from 'vitest';
import type { Stream } from '@/core/stream.ts';
import type { AudioPlayer, AudioSource, EntryFailure, Millis } from '../audio_player.ts';

/** What the audio of the current entry does, in the terms of the engine under test. */
export interface ContractAudio {
  /** The entry's audio has loaded: its length is known and data is there. */
  load(lengthMs: Millis): void;
  /**
   * The next entry's audio has loaded ahead, as an engine fetches it near the end of the current
   * one (which plays within a few seconds of its end): its length is known and data is there.
   */
  loadNext(lengthMs: Millis): void;
  /** The data runs out while playing. */
  starve(): void;
  /** Data comes again. */
  refill(): void;
  /** Real time passes; at speed 1 that much audio plays, if it plays. */
  elapse(ms: Millis): void;
  /** The entry plays to its end. */
  end(): void;
  /** The entry's audio cannot be had (the line is down, an error status, it does not decode). */
  fail(): void;
  /** Something other than the engine pauses the audio. */
  pauseFromOutside(): void;
  /** How loud the current entry's audio plays, 0 to 1. */
  volume(): number;
  /** Lets events the platform queues arrive. */
  settle(): Promise<void>;
}

/**
 * The two sides of one engine: a case gives commands on `player`, makes things happen through
 * `audio`, then checks what `player` reports. `audio` acts on whichever entry is current at the
 * time of the call, with `loadNext` the exception, so a case must move the player first and then
 * load. Most cases check right after an `audio` call without awaiting, so its effect has to reach
 * the player before the call returns.
 */
export interface ContractRig {
  player: AudioPlayer<string>;
  audio: ContractAudio;
  /** The urls whose audio the engine holds now (loading, loaded or playing). */
  held(): string[];
}

/**
 * One length serves nearly everywhere, long enough for the 30,000 ms start positions, and it makes
 * neighbouring entries equally long, which the case on lengths loaded ahead relies on.
 */
const LENGTH: Millis = 60_000;

/** How long the engines of the rigs let an entry wait for its audio while asked to play. */
export const CONTRACT_WAIT_LIMIT_MS: Millis = 10_000;

/**
 * `from` shifts the numbering so that a second playlist can be told from the first:
 * `contractSources(2, 10)` gives chapters 10 and 11, at indices 0 and 1. The objects are new on
 * every call, so cases compare them by content with `toEqual`.
 */
export function contractSources(count: number, from = 0): AudioSource<string>[] {
  return Array.from({ length: count }, (_, i) => ({ url: `http://line/audio/${from + i}.wav`, tag: `chapter ${from + i}` }));
}

/** The first value `stream` hands a new listener. */
function firstValue<T>(stream: Stream<T>): T | undefined {
  // The listener is cancelled as soon as `listen` returns, so only a value handed over during that
  // call counts. A stream that keeps no current value leaves the list empty and the result is
  // undefined.
  const seen: T[] = [];
  stream.listen((value) => seen.push(value)).cancel();
  return seen[0];
}

/**
 * Records from now on what `player` announces when its current entry changes, one text per
 * stream value, in the order the values come.
 */
export function announcements(player: AudioPlayer<string>): string[] {
  // One list takes the values of four streams, so it shows their order across streams and not just
  // within each.
  const heard: string[] = [];
  player.currentIndexStream.listen((index) => heard.push(`index ${index}`));
  player.durationStream.listen((duration) => heard.push(`duration ${duration}`));
  player.sequenceStateStream.listen((sequence) => heard.push(`sequence ${sequence?.currentIndex}`));
  player.playbackEvents.listen((event) => heard.push(`event ${event.processingState} ${event.currentIndex}`));
  // What the streams hand a new listener is not an announcement.
  heard.length = 0;
  // The listeners are not cancelled and go on pushing into this same array. A case therefore takes
  // the list before it acts and reads it afterwards; it must not expect a snapshot.
  return heard;
}

/**
 * Reads the player's own properties, not its last playback event, whose position is the one at the
 * time of the event. Having just these five fields lets a case demand an exact match with
 * `toEqual`; what the event itself says is checked separately through `firstValue`.
 */
function state(player: AudioPlayer<string>) {
  const { currentIndex, processingState, playing, playWhenReady, position } = player;
  return { currentIndex, processingState, playing, playWhenReady, position };
}

/** Appends `count` entries, plays, and lets the first one load. */
async function playing({ player, audio }: ContractRig, count: number): Promise<void> {
  // Leaves the rig at entry 0, ready and playing at position 0. Settling at the end lets queued
  // events of the start arrive here, so that they don't turn up among the announcements or counts
  // a case collects afterwards.
  await player.append(contractSources(count));
  await player.play();
  audio.load(LENGTH);
  await audio.settle();
}

/** Runs the contract against the engines that `createRig` makes, a fresh one for every case. */
export function audioPlayerContract(createRig: () => ContractRig): void {
  describe('the playlist', () => {
    it('gives a new listener the current value of every stream first', async () => {
      const { player, audio } = createRig();
      await player.append(contractSources(3));
      // `seek` takes the position first and the index second: this goes to the beginning of entry
      // 1. Play is not asked for, hence an entry that is ready and yet not playing.
      await player.seek(0, 1);
      audio.load(LENGTH);
      expect(firstValue(player.playbackEvents)).toMatchObject({ processingState: 'ready', currentIndex: 1, playing: false, playWhenReady: false });
      expect(firstValue(player.durationStream)).toBe(LENGTH);
      expect(firstValue(player.currentIndexStream)).toBe(1);
      expect(firstValue(player.sequenceStateStream)).toMatchObject({ currentIndex: 1, sequence: contractSources(3) });
      // Failures and outside pauses are happenings, not states: a late listener must not be told
      // of an old one, so these two streams hand over nothing at first.
      expect(firstValue(player.entryFailures)).toBeUndefined();
      expect(firstValue(player.externalPauses)).toBeUndefined();
    });

    it('loads the first entry of an empty playlist it is given, and plays once that has data', async () => {
      const rig = createRig();
      const { player, audio } = rig;
      await player.append(contractSources(2));
      await player.play();
      // Being asked to play and playing are separate: `playWhenReady` turns true at once,
      // `playing` only when there is data.
      expect(state(player)).toEqual({ currentIndex: 0, processingState: 'loading', playing: false, playWhenReady: true, position: 0 });
      audio.load(LENGTH);
      expect(state(player)).toEqual({ currentIndex: 0, processingState: 'ready', playing: true, playWhenReady: true, position: 0 });
      expect(player.duration).toBe(LENGTH);
    });

    // The order matters to listeners. The null length comes right after the index, so the old
    // entry's length does not pass for the new one's, and the playback event comes last, when the
    // other three streams already describe the new entry.
    it('announces a new current entry as its index, its length, the sequence state, then a playback event', async () => {
      const rig = createRig();
      const { player } = rig;
      await playing(rig, 3);
      const heard = announcements(player);
      await player.seekToNext();
      expect(heard).toEqual(['index 1', 'duration null', 'sequence 1', 'event loading 1']);
    });

    it.each([
      { case: 'plays to its end', move: ({ audio }: ContractRig) => audio.end() },
      { case: 'moves on to it', move: ({ player }: ContractRig) => player.seekToNext() },
    ])('announces the length of a next entry loaded ahead, also one equal to the length before, when the playlist $case', async ({ move }) => {
      const rig = createRig();
      const { player, audio } = rig;
      await playing(rig, 2);
      // Stands at 55,000 of 60,000 ms, five seconds before the end, which is the stretch where
      // `loadNext` may be called.
      audio.elapse(LENGTH - 5000);
      audio.loadNext(LENGTH);
      const heard = announcements(player);
      await move(rig);
      // The length is announced although it equals the one before, so an engine that drops
      // repeated values would fail here. No null length and no loading event come between, because
      // the entry already has its data.
      expect(heard).toEqual(['index 1', `duration ${LENGTH}`, 'sequence 1', 'event ready 1']);
      expect(state(player)).toEqual({ currentIndex: 1, processingState: 'ready', playing: true, playWhenReady: true, position: 0 });
    });

    it('moves to the next and previous entries, no further than either end, and ignores an index outside', async () => {
      const { player } = createRig();
      await player.append(contractSources(2));
      const steps: (number | null)[] = [];
      // With entries 0 and 1 the steps go: back from 0 stays at 0, on to 1, on again stays at 1,
      // index 5 is ignored and stays at 1, back to 0. Steps past an end resolve quietly; none of
      // them rejects.
      for (const step of [() => player.seekToPrevious(), () => player.seekToNext(), () => player.seekToNext(), () => player.seek(0, 5), () => player.seekToPrevious()]) {
        await step();
        steps.push(player.currentIndex);
      }
      expect(steps).toEqual([0, 1, 1, 1, 0]);
    });

    it('starts an entry that is not loaded yet at the position sought, never from its beginning', async () => {
      const rig = createRig();
      const { player, audio } = rig;
      await playing(rig, 3);
      await player.seek(30_000, 2);
      // The position sought shows while the entry is still loading, before any audio could confirm
      // it, and loading must not reset it to 0.
      expect(state(player)).toEqual({ currentIndex: 2, processingState: 'loading', playing: false, playWhenReady: true, position: 30_000 });
      audio.load(LENGTH);
      expect(state(player)).toMatchObject({ processingState: 'ready', playing: true, position: 30_000 });
    });

    it('empties: idle, no entry, and play forgotten, so that a new playlist waits for play', async () => {
      const rig = createRig();
      const { player, audio } = rig;
      await playing(rig, 2);
      await player.clear();
      expect(state(player)).toEqual({ currentIndex: null, processingState: 'idle', playing: false, playWhenReady: false, position: 0 });
      expect([player.sequence, player.duration]).toEqual([[], null]);
      // The engine was playing before `clear`, so an engine that kept the wish to play would start
      // this entry by itself. The entry does load without being asked to play, but stands ready.
      await player.append(contractSources(1, 7));
      audio.load(LENGTH);
      expect(state(player)).toMatchObject({ currentIndex: 0, processingState: 'ready', playing: false });
    });
  });

  describe('a playlist built at an entry', () => {
    it.each([
      { case: 'asked to play first, starts there once loaded', play: true },
      { case: 'not asked to play, stands there once loaded', play: false },
    ])('$case', async ({ play }) => {
      const { player, audio } = createRig();
      // Play is asked for while there is no playlist yet. That wish has to outlast the `load` that
      // follows, which neither sets nor clears it.
      if (play) await player.play();
      await player.load(contractSources(3), { index: 2, position: 30_000 });
      expect(state(player)).toEqual({ currentIndex: 2, processingState: 'loading', playing: false, playWhenReady: play, position: 30_000 });
      expect(player.sequence).toEqual(contractSources(3));
      audio.load(LENGTH);
      expect(state(player)).toEqual({ currentIndex: 2, processingState: 'ready', playing: play, playWhenReady: play, position: 30_000 });
    });

    it('replaces a playing playlist, its new entry announced also at the index the old one had', async () => {
      const rig = createRig();
      const { player, audio } = rig;
      await playing(rig, 2);
      audio.elapse(4000);
      const heard = announcements(player);
      // A negative start position is not refused, unlike a bad index: -500 becomes 0.
      await player.load(contractSources(2, 10), { index: 0, position: -500 });
      // The index goes from 0 to 0 and is still announced, since the entry behind it is another
      // one. Comparing indices alone would miss the change.
      expect(heard).toEqual(['index 0', 'duration null', 'sequence 0', 'event loading 0']);
      expect(state(player)).toEqual({ currentIndex: 0, processingState: 'loading', playing: false, playWhenReady: true, position: 0 });
      audio.load(LENGTH);
      audio.elapse(1000);
      // 1000, not 5000: the 4000 ms played in the old entry 0 must not carry over to the new one.
      expect([player.sequence[0]?.tag, player.position]).toEqual(['chapter 10', 1000]);
    });

    // The three ways an index can be wrong: equal to the length, below zero, and between two
    // entries. The check has to come before the engine touches anything, since the old playlist
    // must still be there and playing after the rejection.
    it.each([{ index: 3 }, { index: -1 }, { index: 1.5 }])('refuses start index $index of three entries, changing nothing', async ({ index }) => {
      const rig = createRig();
      const { player } = rig;
      await playing(rig, 2);
      await expect(player.load(contractSources(3, 5), { index, position: 0 })).rejects.toThrow(RangeError);
      expect(state(player)).toMatchObject({ currentIndex: 0, processingState: 'ready', playing: true });
      expect(player.sequence).toEqual(contractSources(2));
    });
  });

  describe('a primed url', () => {
    // No playlist of this suite contains this url, so if a rig holds it, priming is the cause.
    const other = 'http://line/audio/elsewhere.wav';

    it.each([
      { case: 'asked to play, starts at the start position once loaded', play: true },
      { case: 'not asked to play, stands there once loaded', play: false },
    ])('emptied and then loaded at an entry of that url $case, as without priming', async ({ play }) => {
      const { player, audio } = createRig();
      const sources = contractSources(3);
      // Priming comes before there is a playlist, and `clear` runs between it and the `load` that
      // wants the url. Neither may show from outside: the entry still reports its start position
      // while loading, and a second later stands at 31,000 if asked to play or at 30,000 if not.
      player.prime(sources[2]!.url);
      await player.clear();
      if (play) await player.play();
      await player.load(sources, { index: 2, position: 30_000 });
      expect(state(player)).toMatchObject({ currentIndex: 2, playWhenReady: play, position: 30_000 });
      audio.load(LENGTH);
      expect(state(player)).toEqual({ currentIndex: 2, processingState: 'ready', playing: play, playWhenReady: play, position: 30_000 });
      audio.elapse(1000);
      expect(player.position).toBe(play ? 31_000 : 30_000);
    });

    it('of another entry changes nothing of what plays', async () => {
      const rig = createRig();
      const { player, audio } = rig;
      await playing(rig, 2);
      audio.elapse(1000);
      const heard = announcements(player);
      player.prime(other);
      audio.elapse(1000);
      // Not one value on any of the four streams, and the position runs through the priming: 1000
      // before and 1000 after make 2000.
      expect(heard).toEqual([]);
      expect(state(player)).toEqual({ currentIndex: 0, processingState: 'ready', playing: true, playWhenReady: true, position: 2000 });
    });

    // Three ways a primed url is given up: by time, by priming null, and by a load that has no use
    // for it. The ten seconds are written out here and do not follow `CONTRACT_WAIT_LIMIT_MS`,
    // although the two are equal.
    it.each([
      { case: 'unused for ten seconds', after: async ({ audio }: ContractRig) => audio.elapse(10_000) },
      { case: 'taken back', after: async ({ player }: ContractRig) => player.prime(null) },
      { case: 'not taken by a load of another url', after: ({ player }: ContractRig) => player.load(contractSources(1), { index: 0, position: 0 }) },
    ])('holds nothing of it once $case', async ({ after }) => {
      const rig = createRig();
      rig.player.prime(other);
      await after(rig);
      expect(rig.held()).not.toContain(other);
    });
  });

  describe('the position', () => {
    // Time passes in five stretches and only two count: 2000 loading adds nothing, 5000 playing
    // counts, 3000 paused and 3000 buffering add nothing, and the last 1000 playing brings the
    // position to 6000. The buffering stretch stays below the wait limit, so it does not end in a
    // failure.
    it('moves on while playing only: not while loading, paused or buffering', async () => {
      const rig = createRig();
      const { player, audio } = rig;
      await player.append(contractSources(1));
      await player.play();
      audio.elapse(2000);
      expect(player.position).toBe(0);
      audio.load(LENGTH);
      audio.elapse(5000);
      expect(player.position).toBe(5000);
      await player.pause();
      audio.elapse(3000);
      expect(state(player)).toMatchObject({ playing: false, position: 5000 });
      await player.play();
      audio.starve();
      audio.elapse(3000);
      expect(state(player)).toEqual({ currentIndex: 0, processingState: 'buffering', playing: false, playWhenReady: true, position: 5000 });
      audio.refill();
      expect(state(player)).toMatchObject({ processingState: 'ready', playing: true });
      audio.elapse(1000);
      expect(player.position).toBe(6000);
    });

    it('moves on between playback events without one of its own, which carries the position it was taken at', async () => {
      const rig = createRig();
      const { player, audio } = rig;
      await playing(rig, 1);
      const events: number[] = [];
      player.playbackEvents.listen((event) => events.push(event.position));
      audio.elapse(3000);
      // The single 0 is the value handed over on listening. Three seconds of playing add no event,
      // so whoever shows a running position has to read `player.position` and not wait for events.
      expect([player.position, events]).toEqual([3000, [0]]);
      await player.pause();
      expect(events).toEqual([0, 3000]);
    });

    it('stops by letting go of the audio, and plays on from the same place later', async () => {
      const rig = createRig();
      const { player, audio } = rig;
      await playing(rig, 1);
      audio.elapse(7000);
      await player.stop();
      expect(state(player)).toEqual({ currentIndex: 0, processingState: 'idle', playing: false, playWhenReady: false, position: 7000 });
      await player.play();
      // Loading again, not ready: `stop` gave the audio up, so the engine must fetch it anew and
      // keep the 7000 ms itself in the meantime.
      expect(player.processingState).toBe('loading');
      audio.load(LENGTH);
      expect(state(player)).toMatchObject({ playing: true, position: 7000 });
    });

    it('takes a positive speed and refuses any other, keeping the one it had', async () => {
      const rig = createRig();
      const { player } = rig;
      await playing(rig, 1);
      await player.setSpeed(1.5);
      expect([player.speed, firstValue(player.playbackEvents)?.speed]).toEqual([1.5, 1.5]);
      // NaN needs care, as every comparison with it is false: a test for `speed <= 0` would let it
      // through.
      for (const speed of [0, -1, Number.NaN]) await expect(player.setSpeed(speed)).rejects.toThrow(RangeError);
      expect(player.speed).toBe(1.5);
    });
  });

  describe('the volume', () => {
    it('is full until set, and refuses one outside 0 to 1, keeping the one it had', async () => {
      const rig = createRig();
      const { player, audio } = rig;
      await playing(rig, 1);
      expect([player.volume, audio.volume()]).toEqual([1, 1]);
      // Both bounds are valid volumes; 0.6 comes last and is the value the refused ones must leave
      // in place, in the player's property and in the audio alike.
      for (const volume of [0, 1, 0.6]) await player.setVolume(volume);
      for (const volume of [-0.1, 1.1, Number.NaN]) await expect(player.setVolume(volume)).rejects.toThrow(RangeError);
      expect([player.volume, audio.volume()]).toEqual([0.6, 0.6]);
    });

    // Takes four readings, one for each way an entry can meet a volume set earlier: already
    // playing, loaded ahead before the volume was set, loaded after it, and part of a new
    // playlist. An engine that sets the volume only on the current audio fails at the second.
    it('holds for the entry loaded ahead before it was set, the entries after it and a new playlist', async () => {
      const rig = createRig();
      const { player, audio } = rig;
      await playing(rig, 3);
      audio.elapse(LENGTH - 5000);
      audio.loadNext(LENGTH);
      await player.setVolume(0.3);
      const heard = [audio.volume()];
      audio.end();
      heard.push(audio.volume());
      await player.seekToNext();
      audio.load(LENGTH);
      heard.push(audio.volume());
      await player.load(contractSources(2, 10), { index: 1, position: 0 });
      audio.load(LENGTH);
      heard.push(audio.volume());
      // Makes sure that the last reading comes from the new playlist's entry 1 while it plays.
      expect([state(player).currentIndex, player.playing]).toEqual([1, true]);
      expect(heard).toEqual([0.3, 0.3, 0.3, 0.3]);
    });
  });

  describe('pauses from outside', () => {
    it.each([
      { case: 'the engine pauses', act: (rig: ContractRig) => rig.player.pause(), outside: 0 },
      { case: 'the engine pauses and plays at once', act: async ({ player }: ContractRig) => (player.pause(), player.play()), outside: 0 },
      { case: 'the entry plays to its end', act: async ({ audio }: ContractRig) => audio.end(), outside: 0 },
      { case: 'something else pauses the audio', act: async ({ audio }: ContractRig) => audio.pauseFromOutside(), outside: 1 },
    ])('$case: $outside reported', async ({ act, outside }) => {
      const rig = createRig();
      let reported = 0;
      rig.player.externalPauses.listen(() => (reported += 1));
      await playing(rig, 1);
      await act(rig);
      // Without this wait a count of 0 would prove nothing, as the queued events might still be on
      // their way.
      await rig.audio.settle();
      expect(reported).toBe(outside);
      // A pause from outside withdraws the wish to play, unlike running out of data, so the engine
      // does not start again by itself.
      if (outside > 0) expect(state(rig.player)).toMatchObject({ playing: false, playWhenReady: false });
    });
  });

  describe('the end of the playlist', () => {
    it("completes at the last entry's length, not playing, and still meaning to play", async () => {
      const rig = createRig();
      const { player, audio } = rig;
      await playing(rig, 1);
      audio.end();
      // `playWhenReady` stays true at the end; the next case depends on it, because that is what
      // lets an appended entry start.
      expect(state(player)).toEqual({ currentIndex: 0, processingState: 'completed', playing: false, playWhenReady: true, position: LENGTH });
      expect(firstValue(player.playbackEvents)).toMatchObject({ processingState: 'completed', playing: false, playWhenReady: true });
    });

    it.each([
      { case: 'goes on with the first entry appended after the end', pausedAtEnd: false },
      { case: 'stands paused at the first entry appended after a pause at the end', pausedAtEnd: true },
    ])('$case', async ({ pausedAtEnd }) => {
      const rig = createRig();
      const { player, audio } = rig;
      await playing(rig, 1);
      audio.end();
      if (pausedAtEnd) {
        await player.pause();
        expect(firstValue(player.playbackEvents)).toMatchObject({ processingState: 'completed', playWhenReady: false });
      }
      // The new entries get indices 1 and 2 after the finished entry 0, and the player moves to
      // index 1 without a seek. Whether it plays there depends on the wish to play left at the
      // end: kept when the entry ran out, withdrawn by the pause.
      await player.append(contractSources(2, 1));
      expect(state(player)).toMatchObject({ currentIndex: 1, processingState: 'loading', position: 0, playWhenReady: !pausedAtEnd });
      audio.load(LENGTH);
      expect(state(player)).toMatchObject({ processingState: 'ready', playing: !pausedAtEnd });
    });
  });

  describe('a failed entry', () => {
    it('is reported, then the engine stands idle where it was until play loads the entry again from there', async () => {
      const rig = createRig();
      const { player, audio } = rig;
      const failures: EntryFailure[] = [];
      player.entryFailures.listen((failure) => failures.push(failure));
      await playing(rig, 2);
      audio.elapse(4000);
      audio.fail();
      // Reported once, with the place where it happened. The player stays at entry 0 although
      // entry 1 exists: moving on after a failure is left to whoever listens. The wish to play is
      // dropped too, so loading again takes a new `play`.
      expect(failures).toEqual([{ index: 0, position: 4000, cause: 'error' }]);
      expect(state(player)).toEqual({ currentIndex: 0, processingState: 'idle', playing: false, playWhenReady: false, position: 4000 });
      expect(firstValue(player.playbackEvents)).toMatchObject({ processingState: 'idle', playWhenReady: false });

      await player.play();
      expect(player.processingState).toBe('loading');
      audio.load(LENGTH);
      expect(state(player)).toMatchObject({ currentIndex: 0, playing: true, position: 4000 });
    });

    it('keeps the position sought in an entry that fails before it loaded', async () => {
      const rig = createRig();
      const { player, audio } = rig;
      const failures: EntryFailure[] = [];
      player.entryFailures.listen((failure) => failures.push(failure));
      await playing(rig, 3);
      // Entry 1 has not loaded when it fails, so the 2000 in the failure can only come from the
      // seek.
      await player.seek(2000, 1);
      audio.fail();
      expect(failures).toEqual([{ index: 1, position: 2000, cause: 'error' }]);
      expect(state(player)).toMatchObject({ currentIndex: 1, processingState: 'idle', position: 2000 });
    });
  });

  describe('waiting for audio', () => {
    // The three cases reach a wait differently, loading from the start, loading after a seek, and
    // buffering in the middle, yet the same limit and the same report apply. Each `wait` ends at
    // the moment the waiting begins, so the time that follows is all waiting time.
    it.each([
      { case: 'a first entry loading', index: 0, position: 0, wait: async ({ player }: ContractRig) => (await player.append(contractSources(2)), await player.play()) },
      { case: 'an entry sought into before it loaded', index: 2, position: 30_000, wait: async (rig: ContractRig) => (await playing(rig, 3), await rig.player.seek(30_000, 2)) },
      { case: 'a playing entry starved of data', index: 0, position: 4000, wait: async (rig: ContractRig) => (await playing(rig, 2), rig.audio.elapse(4000), rig.audio.starve()) },
    ])('fails as timed out once $case has waited the limit with play asked for, and plays again from there', async ({ wait, index, position }) => {
      const rig = createRig();
      const { player, audio } = rig;
      const failures: EntryFailure[] = [];
      player.entryFailures.listen((failure) => failures.push(failure));
      await wait(rig);
      // Pins the limit to the millisecond: nothing after 9,999 ms, one failure at 10,000.
      audio.elapse(CONTRACT_WAIT_LIMIT_MS - 1);
      expect(failures).toEqual([]);
      audio.elapse(1);
      expect(failures).toEqual([{ index, position, cause: 'timeout' }]);
      expect(state(player)).toEqual({ currentIndex: index, processingState: 'idle', playing: false, playWhenReady: false, position });

      // A timeout is no lasting state: `play` loads the entry again, and the position is still the
      // one reported with the failure.
      await player.play();
      audio.load(LENGTH);
      expect(state(player)).toEqual({ currentIndex: index, processingState: 'ready', playing: true, playWhenReady: true, position });
    });

    it('times nothing while play is not asked for, and each wait afresh', async () => {
      const rig = createRig();
      const { player, audio } = rig;
      const failures: EntryFailure[] = [];
      player.entryFailures.listen((failure) => failures.push(failure));
      await player.append(contractSources(1));
      // Three times the limit passes with an entry loading, but nobody has asked to play, so no
      // wait is being timed.
      audio.elapse(3 * CONTRACT_WAIT_LIMIT_MS);
      await player.play();
      audio.elapse(CONTRACT_WAIT_LIMIT_MS - 1);
      await player.pause();
      audio.elapse(CONTRACT_WAIT_LIMIT_MS);
      // Starts a new count. Before the pause 9,999 ms had gone by, so a count carried on from
      // there would run out one millisecond later.
      await player.play();
      audio.elapse(CONTRACT_WAIT_LIMIT_MS - 1);
      audio.load(LENGTH);
      audio.starve();
      audio.elapse(CONTRACT_WAIT_LIMIT_MS - 1);
      // Data coming back ends the wait even if it runs out again at once. The two starved
      // stretches of 9,999 ms each would exceed the limit if they were added together.
      audio.refill();
      audio.starve();
      audio.elapse(CONTRACT_WAIT_LIMIT_MS - 1);
      expect(failures).toEqual([]);
      // Still buffering with play asked for, so the last wait is under way and merely not over.
      // The position is 0 because no time passed while the entry was playing.
      expect(state(player)).toEqual({ currentIndex: 0, processingState: 'buffering', playing: false, playWhenReady: true, position: 0 });
    });
  });
}
