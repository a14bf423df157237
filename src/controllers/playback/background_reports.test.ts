/*
 * Checks when `BackgroundReports` reports, saves and sleeps, with the real audio handler over a
 * scripted engine. Two things move separately here: `player.advance` moves the position in the
 * chapter, and the faked timers move the clock that the save period is measured on. A test that
 * wants both to pass in step has to move both. The number of pending timers is checked next to the
 * reports, since at most one timer may stand and none while the app is in sight or paused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Rx } from '@/core/observable.ts';
import { ScriptedAudioFocus } from '@/platform/audio_focus/testing/audio_focus_double.ts';
import type { Millis } from '@/platform/audio_player/audio_player.ts';
import { ScriptedPlayer } from '@/platform/audio_player/testing/audio_player_double.ts';
import { RecordingMediaSession } from '@/platform/media_session/testing/media_session_double.ts';
import { ScriptedVisibility } from '@/platform/testing/visibility_double.ts';
import { initAudioService } from '@/services/audio_handler.ts';
import type { MediaItem } from '@/services/audio_types.ts';
import { configureAudioPlatform } from '@/services/audio_platform.ts';
import { resetAudioPlatform } from '@/services/audio_service.ts';
import { chapters } from '@/services/testing/audio_stack.ts';
import { BackgroundReports } from './background_reports.ts';

const MINUTE = 60_000;

/** The real handler over a scripted engine playing a ten-minute chapter, and what the reports did. */
async function playingChapter(closingCreditsAt: Millis | null = null) {
  vi.useFakeTimers();
  const player = new ScriptedPlayer<MediaItem>();
  configureAudioPlatform({
    createPlayer: () => player,
    mediaSession: new RecordingMediaSession(),
    audioFocus: new ScriptedAudioFocus(),
    confirmInterruption: async () => 'close',
  });
  const handler = await initAudioService(() => ({ playInterrupted: new Rx(false), rewindAfterPause: new Rx(true), skipStep: new Rx(null) }));
  const visibility = new ScriptedVisibility();
  const reports: Millis[] = [];
  const saves: Millis[] = [];
  // Listening starts before the chapter is queued and played, so the reporter already knows that
  // playback is on when a test hides the app.
  const reporter = new BackgroundReports({
    handler,
    visibility,
    report: (position) => reports.push(position),
    stopped: (position) => saves.push(position),
    closingCreditsAt: () => closingCreditsAt,
  });
  await handler.addQueueItems(chapters(2));
  player.setDuration(10 * MINUTE);
  player.becomeReady();
  await handler.play();
  return { handler, player, visibility, reports, saves, reporter };
}

afterEach(() => {
  resetAudioPlatform();
  vi.useRealTimers();
});

describe('position reports out of sight', () => {
  it('are none while the app is in sight, whatever playback does', async () => {
    // Closing credits are given, so there would be something to time; only the app being in sight
    // keeps the timer count at 0.
    const { handler, player, reports, saves } = await playingChapter(9 * MINUTE);
    player.advance(MINUTE);
    await handler.seek(2000);
    await handler.pause();
    vi.advanceTimersByTime(10 * MINUTE);
    expect([reports, saves, vi.getTimerCount()]).toEqual([[], [], 0]);
  });

  it('end with their owner: once cancelled, nothing is timed or reported', async () => {
    const { handler, player, visibility, reports, saves, reporter } = await playingChapter(9 * MINUTE);
    visibility.hide();
    reporter.cancel();
    expect(vi.getTimerCount()).toBe(0);
    player.advance(MINUTE);
    await handler.seek(2000);
    await handler.pause();
    visibility.show();
    vi.advanceTimersByTime(10 * MINUTE);
    expect([reports, saves, vi.getTimerCount()]).toEqual([[], [], 0]);
  });

  it('come at each change of the playback state and once a minute between, with one timer', async () => {
    const { handler, player, visibility, reports } = await playingChapter();
    visibility.hide();
    expect(vi.getTimerCount()).toBe(1);
    player.advance(20_000);
    await handler.seek(30_000);
    // The seek lands 10 s away from where playback had got to, which counts as a move: it is
    // reported at once and starts the minute anew. The next report is therefore due 60,000 ms
    // later, at position 30,000 + 60,000 = 90,000.
    expect(reports).toEqual([30_000]);
    player.advance(MINUTE - 1);
    vi.advanceTimersByTime(MINUTE - 1);
    expect(reports).toEqual([30_000]);
    player.advance(1);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([30_000, 90_000]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('take no buffered data arriving for a change', async () => {
    const { player, visibility, reports } = await playingChapter();
    visibility.hide();
    for (const buffered of [120_000, 240_000]) {
      vi.advanceTimersByTime(5000);
      player.advance(5000);
      player.becomeReady(buffered);
    }
    // Each state finds the position where 5 s of playing at normal speed would put it, so it is no
    // move, and the 10 s that passed are short of the save period.
    expect(reports).toEqual([]);
  });

  it('wake when the closing credits begin, at the speed playing', async () => {
    const { handler, player, visibility, reports } = await playingChapter(9 * MINUTE);
    await handler.seek(8 * MINUTE);
    await handler.setSpeed(2);
    // The wait is set here: (540,000 - 480,000) / 2 + 50 = 30,050 ms, less than the 60,000 ms to
    // the next save, so the credits decide. In those last 50 ms double speed covers 100 ms of
    // audio.
    visibility.hide();
    player.advance(MINUTE + 100);
    // A minute of audio at double speed is half a minute, and the wake comes just inside the credits.
    vi.advanceTimersByTime(30_049);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([9 * MINUTE + 100]);
  });

  it('save the place where playback stops, then sleep until it plays again or the app is back', async () => {
    const { handler, player, visibility, reports, saves } = await playingChapter();
    visibility.hide();
    player.advance(12_345);
    await handler.pause();
    // A stop goes to `stopped` and not to `report`, which is why `reports` is still empty further
    // down.
    expect([saves, vi.getTimerCount()]).toEqual([[12_345], 0]);
    vi.advanceTimersByTime(10 * MINUTE);
    expect(reports).toEqual([]);
    await handler.play();
    expect(vi.getTimerCount()).toBe(1);
    visibility.show();
    expect(vi.getTimerCount()).toBe(0);
  });
});
