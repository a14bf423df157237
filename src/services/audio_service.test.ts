// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaSession } from '@capgo/capacitor-media-session';
import { Rx } from '@/core/observable.ts';
import { ScriptedAudioFocus } from '@/platform/audio_focus/testing/audio_focus_double.ts';
import { ScriptedPlayer } from '@/platform/audio_player/testing/audio_player_double.ts';
import { CapacitorSessionDriver } from '@/platform/media_session/capacitor_media_session.ts';
import { StandardMediaSession, type MediaSessionAdapter } from '@/platform/media_session/media_session.ts';
import type { NotificationPermission } from '@/platform/media_session/notification_permission.ts';
import { RecordingMediaSession } from '@/platform/media_session/testing/media_session_double.ts';
import { initAudioService } from './audio_handler.ts';
import type { MediaItem, PlaybackState } from './audio_types.ts';
import { configureAudioPlatform } from './audio_platform.ts';
import { AudioService, pollPeriod, sessionPosition } from './audio_service.ts';
import { chapter, resetAudioStack } from './testing/audio_stack.ts';

// The phones' media-session plugin cannot run here; what it is told is recorded.
vi.mock('@capgo/capacitor-media-session', () => ({
  MediaSession: {
    setMetadata: vi.fn(async () => {}),
    setPlaybackState: vi.fn(async () => {}),
    setPositionState: vi.fn(async () => {}),
    setActionHandler: vi.fn(async () => {}),
  },
}));

/**
 * The returned `session` is the recording double, so tests can read `metadata`, `position`,
 * `playbackState` and `calls` directly and press the system's buttons through `commands`.
 */
function startService() {
  return startServiceWith(new RecordingMediaSession());
}

/**
 * The platform parts have to be configured before `initAudioService` runs, because
 * `AudioService.init` reads `audioPlatform()` once, at the start. The generic parameter keeps the
 * concrete session type for the caller, and the default permission resolves at once, so tests that
 * don't care about the ask are not disturbed by it.
 */
async function startServiceWith<Session extends MediaSessionAdapter>(session: Session, notificationPermission: NotificationPermission = { request: async () => {} }) {
  const player = new ScriptedPlayer<MediaItem>();
  configureAudioPlatform({
    // One player is handed out whatever copy lookup is passed in, so the test scripts the very
    // engine that the handler drives.
    createPlayer: () => player,
    mediaSession: session,
    notificationPermission,
    audioFocus: new ScriptedAudioFocus(),
    confirmInterruption: async () => 'close',
  });
  const handler = await initAudioService(() => ({ playInterrupted: new Rx(true), rewindAfterPause: new Rx(true), skipStep: new Rx(null) }));
  return { handler, player, session };
}

/** Lets the work that the service started and left running (the store, the ask) finish. */
const afterQueuedWork = () => new Promise((resolve) => setTimeout(resolve));

/**
 * An own property on `document` shadows the inherited getter, and `configurable` lets the next
 * call define it again instead of throwing. The getter changes before the event goes out, so a
 * listener that reads the state during the dispatch already sees the new value.
 */
function setPageHidden(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  document.dispatchEvent(new Event('visibilitychange'));
}

// `AudioService.init` throws while a service runs, so no test may leave its service behind. The
// plugin mock is created once for the whole module; without the clearing, its calls would add up
// across tests and break the exact list of states expected below.
afterEach(() => {
  resetAudioStack();
  vi.mocked(MediaSession.setPlaybackState).mockClear();
  vi.useRealTimers();
  setPageHidden(false);
});

describe('media session', () => {
  it('shows the current chapter, its book and cover', async () => {
    const { handler, session } = await startService();
    await handler.addQueueItems([chapter(0), chapter(1, '')]);
    expect(session.metadata).toEqual({ title: '第1集', album: '三体', artworkUrl: 'http://127.0.0.1:7001/covers/1.png' });
    await handler.skipToQueueItem(1);
    expect(session.metadata).toEqual({ title: '第2集', album: '三体', artworkUrl: '' });
  });

  // A length that becomes known publishes the same chapter again. Title, album and cover serialize
  // to the same text, so `sendMetadata` returns early, while `sendPosition` goes from no position
  // at all to one with a length. Speed is 1 although nothing plays: the rate of 0 while paused
  // only enters the comparison, not what is sent.
  it('does not send the same chapter again when only its length became known', async () => {
    const { handler, player, session } = await startService();
    await handler.addQueueItems([chapter(0)]);
    const sent = session.calls.filter((call) => call === 'setMetadata').length;
    player.setDuration(180_000);
    expect(session.calls.filter((call) => call === 'setMetadata')).toHaveLength(sent);
    expect(session.position).toEqual({ duration: 180_000, position: 0, speed: 1 });
  });

  it('sends a position only when the system cannot work it out: not for buffered data, but for a seek', async () => {
    vi.useFakeTimers();
    const { handler, player, session } = await startService();
    await handler.addQueueItems([chapter(0)]);
    player.setDuration(180_000);
    player.becomeReady();
    await handler.play();
    const sent = () => session.calls.filter((call) => call === 'setPositionState').length;
    // Taken after `play()`, because the new length and the change of rate from 0 to 1 have each
    // sent a position by then.
    const before = sent();
    // Clock and player move by the same 4000 ms, so the position is where the system would expect
    // it. `becomeReady(90_000)` then publishes a state in which only the buffer grew, and nothing
    // is sent. The seek to 60000 leaves that course, which costs exactly one more call.
    vi.advanceTimersByTime(4000);
    player.advance(4000);
    player.becomeReady(90_000);
    expect(sent()).toBe(before);
    await handler.seek(60_000);
    expect([sent(), session.position]).toEqual([before + 1, { duration: 180_000, position: 60_000, speed: 1 }]);
  });

  it('tells playing, paused and stopped apart', async () => {
    const { handler, player, session } = await startService();
    await handler.addQueueItems([chapter(0)]);
    const states: string[] = [];
    const record = () => states.push(session.playbackState);
    player.becomeReady();
    record();
    await handler.play();
    record();
    await handler.pause();
    record();
    await handler.play();
    // The queue holds a single chapter, so finishing it ends playback. A completed state maps to
    // "paused", as does the stop that follows, because `queueIndex` still points at a chapter;
    // clearing the queue makes it null and gives "none".
    player.finishEntry();
    record();
    await handler.stop();
    record();
    await handler.customAction('removeQueueAllItems');
    record();
    expect(states).toEqual(['paused', 'playing', 'paused', 'paused', 'paused', 'none']);
  });

  // On Android the plugin ends its foreground service at "none", and a later play from the
  // background may not start it again.
  it('tells the plugin paused for a failed chapter, and none only once the player is cleared', async () => {
    // The real session and driver run here, down to the mocked plugin, so the list checked is what
    // the plugin itself would be told.
    const { handler, player } = await startServiceWith(new StandardMediaSession(new CapacitorSessionDriver()));
    await handler.addQueueItems([chapter(0), chapter(1)]);
    player.becomeReady();
    await handler.play();
    player.failEntry();
    await handler.play();
    player.becomeReady();
    await handler.customAction('removeQueueAllItems');
    const told = vi.mocked(MediaSession.setPlaybackState).mock.calls.map(([{ playbackState }]) => playbackState);
    // The first "none" comes from subscribing, when the queue is still empty; adding chapters
    // gives "paused". Play, failure and the second play give the next three, and clearing the
    // queue gives the last. States that repeat are missing because `sendState` drops a value equal
    // to the one sent before.
    expect(told).toEqual(['none', 'paused', 'playing', 'paused', 'playing', 'none']);
  });

  it('asks for the notification permission once, as the first chapter starts playing', async () => {
    const session = new RecordingMediaSession();
    const askedWhile: string[] = [];
    // Notes the session's state at the moment of the request, so the expected "playing" also
    // proves that the state was sent before the listener is asked.
    const permission = { request: async () => void askedWhile.push(session.playbackState) };
    const { handler, player } = await startServiceWith(session, permission);
    await handler.addQueueItems([chapter(0)]);
    player.becomeReady();
    await handler.pause();
    // The ask is started without being awaited by `play()` or `pause()`, so an expectation made
    // straight away could pass merely because the ask had not got that far.
    await afterQueuedWork();
    expect(askedWhile).toEqual([]);
    await handler.play();
    await afterQueuedWork();
    await handler.pause();
    await handler.play();
    await afterQueuedWork();
    expect(askedWhile).toEqual(['playing']);
  });

  it('answers the system controls through the handler', async () => {
    const { handler, player, session } = await startService();
    await handler.addQueueItems([chapter(0), chapter(1), chapter(2)]);
    player.setDuration(60_000);
    // Drops the calls made while queueing, so that the list below holds only what the commands
    // caused.
    player.calls.length = 0;
    const { commands } = session;
    commands.play();
    commands.pause();
    commands.nextTrack();
    commands.previousTrack();
    // After next and previous the first chapter is current again, and its length is given anew
    // before the seeks. Each step is 10000 ms: 42000 goes forward to 52000, still inside the
    // 60000, and back to 42000.
    player.setDuration(60_000);
    commands.seekTo(42_000);
    commands.seekForward();
    commands.seekBackward();
    commands.stop();
    // The commands are not awaited; one microtask turn lets work they left pending reach the
    // player before its calls are read.
    await Promise.resolve();
    expect(player.calls).toEqual([
      'play()',
      'pause()',
      'seekToNext()',
      'seekToPrevious()',
      'seek(42000)',
      'seek(52000)',
      'seek(42000)',
      'stop()',
    ]);
  });
});

describe('session position', () => {
  // The cast is enough because `sessionPosition` reads only `position` and `speed` from the state.
  const state = (position: number, speed = 1) => ({ position, speed }) as PlaybackState;
  const timed = (duration: number | undefined) => ({ ...chapter(0), duration });

  it.each([
    ['inside the chapter', state(5000), timed(60_000), { duration: 60_000, position: 5000, speed: 1 }],
    ['past the end is held at the end', state(61_000), timed(60_000), { duration: 60_000, position: 60_000, speed: 1 }],
    ['before the start is held at 0', state(-20), timed(60_000), { duration: 60_000, position: 0, speed: 1 }],
    ['rate 0 is reported as 1', state(5000, 0), timed(60_000), { duration: 60_000, position: 5000, speed: 1 }],
    ['double speed', state(5000, 2), timed(60_000), { duration: 60_000, position: 5000, speed: 2 }],
    ['unknown length', state(5000), timed(undefined), null],
    ['length not a number', state(5000), timed(Number.NaN), null],
    ['no chapter', state(0), null, null],
  ])('%s', (_case, playback, item, expected) => {
    expect(sessionPosition(playback, item)).toEqual(expected);
  });
});

describe('position stream', () => {
  it.each([
    [undefined, 16],
    [8000, 16],
    [80_000, 100],
    [160_000, 200],
    [3_600_000, 200],
  ])('polls an item of %s ms every %i ms', (duration, period) => {
    // The period is the length ÷ 800, held between 16 and 200: 8000 gives 10 and is raised to 16,
    // 80000 gives 100, 160000 just reaches 200, and an hour gives 4500 and is cut to 200.
    expect(pollPeriod(duration)).toBe(period);
  });

  /** On fake timers: one chapter queued and ready, nothing played yet, and every position reported from now on. */
  async function oneChapterReady() {
    vi.useFakeTimers();
    const { handler, player } = await startService();
    await handler.addQueueItems([chapter(0)]);
    player.becomeReady();
    // Runs off timers left from starting and queueing, so that `vi.getTimerCount()` afterwards
    // counts the poller's timer alone.
    await vi.runAllTimersAsync();
    const reported: number[] = [];
    const subscription = AudioService.position().listen((position) => reported.push(position));
    return { handler, player, reported, subscription };
  }

  it('reports each new position once, at the pace of the chapter length', async () => {
    vi.useFakeTimers();
    const { handler, player } = await startService();
    await handler.addQueueItems([chapter(0)]);
    player.setDuration(80_000);
    player.becomeReady();
    await handler.play();
    const reported: number[] = [];
    const subscription = AudioService.position().listen((position) => reported.push(position));
    // Listening reports nothing by itself; the first tick, after 80000 ÷ 800 = 100 ms, reports 0.
    // Of the three ticks in the next 300 ms only the first finds a new position. The last advance
    // waits for the tick at 500 ms, hence the 99 and then 1.
    vi.advanceTimersByTime(100);
    player.advance(100);
    vi.advanceTimersByTime(300);
    player.advance(100);
    vi.advanceTimersByTime(99);
    expect(reported).toEqual([0, 100]);
    vi.advanceTimersByTime(1);
    expect(reported).toEqual([0, 100, 200]);
    subscription.cancel();
  });

  it('polls nothing while paused: play starts the polling, and a pause or the end of the book stops it', async () => {
    const { handler, player, reported, subscription } = await oneChapterReady();
    expect(vi.getTimerCount()).toBe(0);

    await handler.play();
    player.advance(100);
    vi.advanceTimersByTime(16);
    expect([vi.getTimerCount(), reported]).toEqual([1, [100]]);

    await handler.pause();
    // A seek publishes a new playback state, which makes the poller reconsider its timer; while
    // paused it must still not start one.
    await handler.seek(1500);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);

    await handler.play();
    expect(vi.getTimerCount()).toBe(1);
    player.finishEntry();
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    subscription.cancel();
  });

  it('stops polling when nobody listens and while out of sight, and reports at once on return', async () => {
    const { handler, player, reported, subscription } = await oneChapterReady();
    await handler.play();
    expect(vi.getTimerCount()).toBe(1);
    // Hiding clears the timer before its first tick, so neither the advance nor the seek is
    // reported. On return the poller ticks at once with 1500 and, as playback still runs, sets the
    // next timer.
    setPageHidden(true);
    player.advance(1000);
    await handler.seek(1500);
    vi.advanceTimersByTime(1000);
    expect([vi.getTimerCount(), reported]).toEqual([0, []]);
    setPageHidden(false);
    expect(reported).toEqual([1500]);
    player.advance(100);
    vi.advanceTimersByTime(16);
    expect(reported).toEqual([1500, 1600]);
    subscription.cancel();
    expect(vi.getTimerCount()).toBe(0);
  });
});
