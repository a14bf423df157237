// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Rx } from '@/core/observable.ts';
import { ScriptedAudioFocus } from '@/platform/audio_focus/testing/audio_focus_double.ts';
import type { ProcessingState } from '@/platform/audio_player/audio_player.ts';
import { ScriptedPlayer } from '@/platform/audio_player/testing/audio_player_double.ts';
import { RecordingMediaSession } from '@/platform/media_session/testing/media_session_double.ts';
import { initAudioService, isChangeIndexTypeEvent, type ChangeIndexTypeEvent, type MyAudioHandler } from './audio_handler.ts';
import type { MediaItem } from './audio_types.ts';
import { configureAudioPlatform } from './audio_platform.ts';
import type { SkipStep } from './seek_intervals.ts';
import { chapter, chapters, resetAudioStack } from './testing/audio_stack.ts';

/** Answers the interruption dialog when the test says so. */
class ScriptedDialog {
  opened = 0;
  /**
   * Resolver of the dialog now open, or null when none waits for an answer. `choose` does nothing
   * to the handler while this is null.
   */
  private answer: ((choice: 'close' | 'play') => void) | null = null;

  /**
   * An arrow property, because `startHandler` passes it on detached and the handler calls it as
   * its own member. A plain method would then count the opening on the wrong object.
   */
  readonly confirm = (): Promise<'close' | 'play'> => {
    this.opened += 1;
    // There is room for one pending answer: a second call before `choose` would replace the
    // resolver and leave the first promise unsettled. The handler's own flag against a second
    // dialog keeps that from happening here.
    return new Promise((resolve) => (this.answer = resolve));
  };

  async choose(choice: 'close' | 'play'): Promise<void> {
    this.answer?.(choice);
    this.answer = null;
    // Gives the handler one microtask turn to continue after its awaited dialog. By the time
    // `choose` returns, the handler has dropped its "dialog shown" flag and, for 'play', has
    // called `play()`, so tests can check right away.
    await Promise.resolve();
  }
}

/**
 * Builds a handler over fresh doubles and returns them all, so a test can drive the player or the
 * focus and read what the handler made of it. By default the reminder and the rewind are on and no
 * seek step is picked. The handler keeps the returned `settings` object itself, so a value changed
 * later in a test takes effect without a restart.
 */
async function startHandler(options: { interruptionReminder?: boolean; rewindAfterPause?: boolean; skipStep?: SkipStep } = {}) {
  const settings = {
    playInterrupted: new Rx(options.interruptionReminder ?? true),
    rewindAfterPause: new Rx(options.rewindAfterPause ?? true),
    skipStep: new Rx<SkipStep | null>(options.skipStep ?? null),
  };
  const player = new ScriptedPlayer<MediaItem>();
  const session = new RecordingMediaSession();
  const focus = new ScriptedAudioFocus();
  const dialog = new ScriptedDialog();
  // Must come before `initAudioService`: the handler's constructor takes its player, dialog and
  // audio focus from the configured platform.
  configureAudioPlatform({
    createPlayer: () => player,
    mediaSession: session,
    audioFocus: focus,
    confirmInterruption: dialog.confirm,
  });
  const handler = await initAudioService(() => settings);
  return { handler, player, session, focus, dialog, settings };
}

/**
 * The returned array keeps filling as the test goes on. Call this after the setup moves whose
 * events should not count.
 */
function indexEvents(handler: MyAudioHandler): ChangeIndexTypeEvent[] {
  const events: ChangeIndexTypeEvent[] = [];
  handler.customEvent.listen((event) => {
    if (isChangeIndexTypeEvent(event)) events.push(event);
  });
  return events;
}

// The audio platform and the clock are shared between tests. Without this, a test would inherit
// the previous handler's setup or the fake `Date` of the rewind tests.
afterEach(() => {
  resetAudioStack();
  vi.useRealTimers();
});

describe('published playback state', () => {
  it('shows pause while playing and play otherwise, between previous and next', async () => {
    const { handler, player } = await startHandler();
    // A function rather than a value, since the state object is replaced with each player event
    // and the labels must be read anew.
    const labels = () => handler.playbackState.value.controls.map((control) => control.label);
    expect(labels()).toEqual(['Previous', 'Play', 'Next']);
    await handler.addQueueItems(chapters(1));
    // The middle button follows `playing`, not `playWhenReady`, so the player is made ready before
    // play is asked for.
    player.becomeReady();
    await player.play();
    expect(labels()).toEqual(['Previous', 'Pause', 'Next']);
    expect(handler.playbackState.value).toMatchObject({ systemActions: ['seek'], compactIndices: [0, 1, 2] });
  });

  // `drive` runs after one entry was appended. The first case drives nothing, which shows that
  // appending alone leads to 'loading'; with a single entry, finishing it is also the end of the
  // playlist.
  it.each<[string, (player: ScriptedPlayer<MediaItem>) => void, ProcessingState]>([
    ['appending to an empty playlist', () => {}, 'loading'],
    ['loaded', (player) => player.becomeReady(), 'ready'],
    ['waiting for data', (player) => player.startBuffering(), 'buffering'],
    ['at the end of the last entry', (player) => player.finishEntry(), 'completed'],
    ['stopped', (player) => void player.stop(), 'idle'],
  ])('passes the processing state on one to one: %s', async (_case, drive, expected) => {
    const { handler, player } = await startHandler();
    await handler.addQueueItems(chapters(1));
    drive(player);
    expect(handler.playbackState.value.processingState).toBe(expected);
  });

  it('carries position, buffered position, speed and queue index of the player', async () => {
    const { handler, player } = await startHandler();
    await handler.addQueueItems(chapters(3));
    // Selecting an entry seeks to its start, so the 1500 ms advanced below is the whole position
    // expected at the end.
    await handler.skipToQueueItem(2);
    player.becomeReady(4000);
    await handler.play();
    player.advance(1500);
    await handler.pause();
    await handler.setSpeed(1.5);
    expect(handler.playbackState.value).toMatchObject({
      position: 1500,
      bufferedPosition: 4000,
      speed: 1.5,
      queueIndex: 2,
      playing: false,
      playWhenReady: false,
    });
  });

  it.each(['error', 'timeout'] as const)('tells of an entry whose audio failed (%s), with its item, where it stood and why', async (cause) => {
    const { handler, player } = await startHandler();
    const failures: unknown[] = [];
    handler.failures.listen((failure) => failures.push(failure));
    await handler.addQueueItems(chapters(3));
    // This starts entry 1 at 0 and the next line moves it to 2500, the position the failure must
    // report.
    await handler.skipToQueueItem(1);
    await handler.seek(2500);
    await handler.play();
    player.failEntry(cause);
    // The player reports just index, position and cause; the handler adds the item by looking the
    // index up in its queue. A failure at an index without a queue item would not be passed on.
    expect(failures).toEqual([{ index: 1, item: chapter(1), position: 2500, cause }]);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false, playWhenReady: false, queueIndex: 1 });
  });
});

describe('index changes', () => {
  // The handler's last seen index starts at 0, so a first entry at 0 is no change. After that, 0
  // to 3 is forward and 3 to 2 is backward.
  it('tells forward and backward moves, but not the first entry at index 0', async () => {
    const { handler } = await startHandler();
    const events = indexEvents(handler);
    await handler.addQueueItems(chapters(5));
    expect(events).toEqual([]);
    await handler.skipToQueueItem(3);
    await handler.skipToQueueItem(2);
    expect(events.map(({ isNext, index }) => ({ isNext, index }))).toEqual([
      { isNext: true, index: 3 },
      { isNext: false, index: 2 },
    ]);
    // Titles count from 1 and indices from 0, so index 2 carries the third title.
    expect(events[1]?.source.tag.title).toBe('第3集');
  });

  it('compares the first index of a new book with the last index of the previous one', async () => {
    const { handler } = await startHandler();
    const events = indexEvents(handler);
    await handler.addQueueItems(chapters(5));
    await handler.skipToQueueItem(4);
    // Clearing the queue does not reset the last seen index, which stays 4. The new book's first
    // entry at 0 is therefore compared with 4 and comes out as a backward move.
    await handler.customAction('removeQueueAllItems');
    await handler.addQueueItems(chapters(20, 100));
    await handler.skipToQueueItem(1);
    expect(events.map(({ isNext, index }) => ({ isNext, index }))).toEqual([
      { isNext: true, index: 4 },
      { isNext: false, index: 0 },
      { isNext: true, index: 1 },
    ]);
  });

  it('a natural hand-over to the next entry is a forward move', async () => {
    const { handler, player } = await startHandler();
    const events = indexEvents(handler);
    await handler.addQueueItems(chapters(2));
    player.becomeReady();
    // With a second entry waiting, finishing the first moves the player to index 1 without any
    // skip call. The handler learns of it from the player's streams, the same way as after a skip.
    player.finishEntry();
    expect(events.map(({ isNext, index }) => ({ isNext, index }))).toEqual([{ isNext: true, index: 1 }]);
    expect(handler.mediaItem.value?.title).toBe('第2集');
  });
});

describe('queue', () => {
  it('publishes appended items as one list changed in place, and plays them from their URLs', async () => {
    const { handler, player } = await startHandler();
    const published: MediaItem[][] = [];
    handler.queue.listen((queue) => published.push(queue));
    // Taken before anything is added, to prove below that the handler splices into this very
    // array. Subscribers may hold on to it, so replacing the array would leave them with a stale
    // list.
    const list = handler.queue.value;
    await handler.addQueueItems(chapters(2));
    await handler.addQueueItem(chapter(2));
    expect(handler.queue.value).toBe(list);
    expect(list.map((item) => item.title)).toEqual(['第1集', '第2集', '第3集']);
    expect(player.sequence.map((source) => source.url)).toEqual(list.map((item) => item.extras.url));
    expect(published.every((queue) => queue === list)).toBe(true);
  });

  it('empties the playlist and the list on removeQueueAllItems without publishing the list', async () => {
    const { handler, player } = await startHandler();
    await handler.addQueueItems(chapters(3));
    const seen: string[][] = [];
    // Titles are copied at the moment of publishing. Keeping the list itself would show it empty
    // later, because the handler clears that same array.
    handler.queue.listen((queue) => seen.push(queue.map((item) => item.title)));
    await handler.customAction('removeQueueAllItems');
    expect(player.sequence).toEqual([]);
    expect(handler.queue.value).toEqual([]);
    // The one record is the list handed over on subscribing. Clearing sets the array's length to 0
    // without adding it to the subject, and an empty player sequence does not publish the queue
    // either.
    expect(seen).toEqual([['第1集', '第2集', '第3集']]);
  });

  // Each case loads at index 3 and compares it with `before`: 1 is less than 3, so forward; 4 is
  // greater, so backward; 3 equals 3, so no event although the item is a different one.
  it.each([
    { case: 'after an earlier entry: a forward move', before: 1, events: [{ isNext: true, index: 3 }] },
    { case: 'after a later entry: a backward move', before: 4, events: [{ isNext: false, index: 3 }] },
    { case: 'at the index last seen: no move', before: 3, events: [] },
  ])('replaces the queue with items loaded at an entry $case', async ({ before, events: expected }) => {
    const { handler, player } = await startHandler();
    await handler.addQueueItems(chapters(5));
    await handler.skipToQueueItem(before);
    const list = handler.queue.value;
    // Subscribed after the skip, so that the move to `before` is not among the recorded events.
    const events = indexEvents(handler);
    await handler.loadQueueItems(chapters(20, 100), { index: 3, position: 1500 });
    expect(handler.queue.value).toBe(list);
    expect(list.map((item) => item.id)).toEqual(chapters(20, 100).map((item) => item.id));
    expect(player.sequence.map((source) => source.url)).toEqual(list.map((item) => item.extras.url));
    expect([player.currentIndex, player.position, handler.mediaItem.value]).toEqual([3, 1500, list[3]]);
    expect(events.map(({ isNext, index }) => ({ isNext, index }))).toEqual(expected);
  });

  it('grows the queue with a preload item without adding anything playable', async () => {
    const { handler, player } = await startHandler();
    await handler.addQueueItems(chapters(2));
    // A preload item goes into the published queue but is not appended to the player, hence three
    // queue items against two player entries.
    await handler.customAction('addPreloadItem', { item: chapter(2) });
    // An unknown action name falls through the handler's switch, and on the next line a value that
    // fails the media item check is dropped. Neither throws.
    await handler.customAction('somethingElse', { item: chapter(3) });
    await handler.customAction('addPreloadItem', { item: 'not an item' });
    expect(handler.queue.value.map((item) => item.id)).toEqual(['0', '1', '2']);
    expect(player.sequence).toHaveLength(2);
  });

  it('publishes the current item, and a copy with its length once the player knows it', async () => {
    const { handler, player } = await startHandler();
    await handler.addQueueItems(chapters(3));
    await handler.skipToQueueItem(1);
    expect(handler.mediaItem.value).toBe(handler.queue.value[1]);
    expect(handler.mediaItem.value?.duration).toBeUndefined();
    // The handler puts a copy with the length into both the queue slot and `mediaItem`, so the two
    // stay in step.
    player.setDuration(180_000);
    expect(handler.mediaItem.value).toMatchObject({ title: '第2集', duration: 180_000 });
    expect(handler.queue.value[1]?.duration).toBe(180_000);
    // The length is written to a new object, not to the item that was handed in.
    expect(chapter(1).duration).toBeUndefined();
  });

  it('ignores a length or an index the queue does not hold', async () => {
    const { handler, player } = await startHandler();
    player.setDuration(5000);
    expect(handler.mediaItem.value).toBeNull();
    // Goes around `addQueueItems`, which fills the queue before the player hears of an entry. Here
    // the player can announce an index that the queue does not hold yet.
    await player.append([{ url: 'x.wav', tag: chapter(0) }]);
    await handler.customAction('removeQueueAllItems');
    player.setDuration(6000);
    expect(handler.mediaItem.value).toBeNull();
  });
});

describe('transport', () => {
  // With three items the valid indices are 0 to 2, so -1 and 3 must not reach the player. In the
  // recorded call the position comes first: `seek(0,2)` is the start of entry 2.
  it.each([
    [-1, []],
    [3, []],
    [0, ['seek(0,0)']],
    [2, ['seek(0,2)']],
  ])('moves to queue item %i only inside the queue', async (index, calls) => {
    const { handler, player } = await startHandler();
    await handler.addQueueItems(chapters(3));
    // Drops the calls made while appending, so the comparison covers the skip alone.
    player.calls.length = 0;
    await handler.skipToQueueItem(index);
    expect(player.calls).toEqual(calls);
  });

  // No play follows the pause, so no rewind on resume mixes an extra seek into the expected list.
  it('passes play, pause, stop, next, previous, seek and speed to the player', async () => {
    const { handler, player } = await startHandler();
    await handler.addQueueItems(chapters(3));
    player.calls.length = 0;
    await handler.play();
    await handler.pause();
    await handler.skipToNext();
    await handler.skipToPrevious();
    await handler.seek(30_000);
    await handler.setSpeed(1.25);
    await handler.stop();
    expect(player.calls).toEqual([
      'play()',
      'pause()',
      'seekToNext()',
      'seekToPrevious()',
      'seek(30000)',
      'setSpeed(1.25)',
      'stop()',
    ]);
  });

  // With no step picked, the default of 10 seconds applies both ways. 55 000 + 10 000 is cut to
  // the length of 60 000, and 4000 - 10 000 is raised to 0.
  it.each([
    ['fast-forward', 20_000, 30_000],
    ['fast-forward', 55_000, 60_000],
    ['rewind', 25_000, 15_000],
    ['rewind', 4000, 0],
  ])('%s from %i ms seeks to %i ms, inside the chapter', async (kind, from, to) => {
    const { handler, player } = await startHandler();
    await handler.addQueueItems(chapters(1));
    // The upper limit needs a known length; while it is null the handler limits the target at 0
    // alone.
    player.setDuration(60_000);
    await handler.seek(from);
    await (kind === 'rewind' ? handler.rewind() : handler.fastForward());
    expect(player.calls.at(-1)).toBe(`seek(${to})`);
  });

  // The step is in seconds and is multiplied by 1000: 25 000 - 15 000 gives 10 000. A step of 60
  // from 20 000 would reach 80 000 and stops at the length, 60 000.
  it.each<{ kind: 'rewind' | 'fast-forward'; step: SkipStep; from: number; to: number }>([
    { kind: 'fast-forward', step: 30, from: 20_000, to: 50_000 },
    { kind: 'fast-forward', step: 60, from: 20_000, to: 60_000 },
    { kind: 'rewind', step: 15, from: 25_000, to: 10_000 },
    { kind: 'rewind', step: 60, from: 55_000, to: 0 },
  ])('$kind with the step set to $step s goes from $from ms to $to ms', async ({ kind, step, from, to }) => {
    const { handler, player, settings } = await startHandler();
    await handler.addQueueItems(chapters(1));
    player.setDuration(60_000);
    // Set after the handler was started, since the step is read at each seek and not stored at
    // construction.
    settings.skipStep.value = step;
    await handler.seek(from);
    await (kind === 'rewind' ? handler.rewind() : handler.fastForward());
    expect(player.calls.at(-1)).toBe(`seek(${to})`);
  });
});

describe('interruptions', () => {
  it('asks once while an interruption begins and ends, and plays on when told', async () => {
    const { handler, player, focus, dialog } = await startHandler();
    await handler.addQueueItems(chapters(1));
    focus.interrupt('began');
    // The dialog opened by 'began' is still unanswered, so the handler ignores this second report
    // of the same interruption.
    focus.interrupt('ended');
    expect(dialog.opened).toBe(1);
    await dialog.choose('play');
    expect(player.calls.at(-1)).toBe('play()');
  });

  it('asks again at the next interruption once the dialog was closed, and closing leaves playback alone', async () => {
    const { handler, player, focus, dialog } = await startHandler();
    await handler.addQueueItems(chapters(1));
    focus.interrupt();
    // Answering clears the handler's flag whatever the choice, which is what lets the next
    // interruption open a dialog again.
    await dialog.choose('close');
    focus.interrupt();
    expect(dialog.opened).toBe(2);
    expect(player.calls).not.toContain('play()');
  });

  it('shows nothing while the reminder is off, and follows the setting as it changes', async () => {
    const { focus, dialog, settings } = await startHandler({ interruptionReminder: false });
    focus.interrupt('began');
    focus.interrupt('ended');
    expect(dialog.opened).toBe(0);
    // The reminder setting is read when an interruption arrives, so the two ignored above are not
    // made up for; the next one asks.
    settings.playInterrupted.value = true;
    focus.interrupt('began');
    expect(dialog.opened).toBe(1);
  });
});

describe('rewind after a pause', () => {
  /** A chapter of ten minutes playing at `at`, the clock under the test's hand. */
  async function playingAt(at: number, options: { rewindAfterPause?: boolean } = {}) {
    // Just `Date` is faked, as the handler measures a pause with `Date.now()`. It must be in place
    // before playback starts, so that both ends of a pause are read from the same clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const started = await startHandler(options);
    await started.handler.addQueueItems(chapters(1));
    started.player.setDuration(600_000);
    started.player.becomeReady();
    // This is recorded as a seek call too, which the test that lists the seeks has to skip.
    await started.handler.seek(at);
    await started.handler.play();
    return started;
  }

  // The rows sit on both sides of the steps: under 10 s nothing, from 10 s back 2 s, from one
  // minute 5 s, at ten minutes 10 s, at an hour 20 s. So 10 000 ms gives 300 000 - 2000 = 298 000.
  it.each([
    { pause: 9_999, resumesAt: 300_000 },
    { pause: 10_000, resumesAt: 298_000 },
    { pause: 59_999, resumesAt: 298_000 },
    { pause: 60_000, resumesAt: 295_000 },
    { pause: 600_000, resumesAt: 290_000 },
    { pause: 3_600_000, resumesAt: 280_000 },
  ])('a pause of $pause ms resumes at $resumesAt ms', async ({ pause, resumesAt }) => {
    const { handler, player } = await playingAt(300_000);
    await handler.pause();
    vi.advanceTimersByTime(pause);
    await handler.play();
    expect([player.position, player.playWhenReady]).toEqual([resumesAt, true]);
  });

  it('never goes back before the chapter\'s start', async () => {
    const { handler, player } = await playingAt(3000);
    await handler.pause();
    // An hour's pause calls for 20 s back, more than the 3 s played, so the target is held at 0.
    vi.advanceTimersByTime(3_600_000);
    await handler.play();
    expect(player.position).toBe(0);
  });

  it('counts a pause from outside, as after an interruption, the same', async () => {
    const { handler, player } = await playingAt(300_000);
    // The handler's `pause()` is not called here. The pause is noted from the player's event, when
    // `playWhenReady` turns false.
    player.pauseFromOutside();
    vi.advanceTimersByTime(60_000);
    await handler.play();
    expect(player.position).toBe(295_000);
  });

  it('goes back once per pause, and not from a place chosen while paused', async () => {
    const { handler, player } = await playingAt(300_000);
    await handler.pause();
    vi.advanceTimersByTime(60_000);
    await handler.play();
    // The first resume used up the noted pause time, so this second play has nothing to rewind
    // for.
    await handler.play();
    await handler.pause();
    vi.advanceTimersByTime(60_000);
    // Seeking forgets the pause time, so the play below resumes at exactly 100 000 although the
    // pause lasted a minute.
    await handler.seek(100_000);
    await handler.play();
    // `slice(1)` leaves out the seek from `playingAt`. What remains is one rewind of 5 s and the
    // listener's own seek.
    expect(player.calls.filter((call) => call.startsWith('seek(')).slice(1)).toEqual(['seek(295000)', 'seek(100000)']);
  });

  it('leaves the place alone while switched off, and follows the switch as it changes', async () => {
    const { handler, player, settings } = await playingAt(300_000, { rewindAfterPause: false });
    await handler.pause();
    vi.advanceTimersByTime(600_000);
    await handler.play();
    expect(player.position).toBe(300_000);
    // The resume above forgot its pause even while switched off. The rewind below comes from the
    // new ten-minute pause alone: 300 000 - 10 000 = 290 000.
    settings.rewindAfterPause.value = true;
    await handler.pause();
    vi.advanceTimersByTime(600_000);
    await handler.play();
    expect(player.position).toBe(290_000);
  });
});
