/*
 * Checks both directions of StandardMediaSession's translation against a driver that only records.
 * Calls on the session must reach the driver as W3C values in seconds. System actions travel the
 * other way: the session registers its handlers with the driver, the test fires them from there,
 * and the matching `SessionCommands` method must run.
 */
import { describe, expect, it } from 'vitest';
import { StandardMediaSession, type ActionHandler, type SessionAction, type SessionCommands, type SessionDriver } from './media_session.ts';

class RecordingDriver implements SessionDriver {
  /**
   * The three setters share one list, each entry tagged with its kind, so a comparison with it
   * checks the order of the calls as well as their values.
   */
  readonly calls: unknown[] = [];
  /**
   * Kept apart from `calls`, because a test has to invoke these handlers later rather than compare
   * them.
   */
  readonly handlers = new Map<SessionAction, ActionHandler>();

  async setMetadata(metadata: unknown): Promise<void> {
    this.calls.push(['metadata', metadata]);
  }
  async setPlaybackState(state: string): Promise<void> {
    this.calls.push(['state', state]);
  }
  async setPositionState(state: unknown): Promise<void> {
    this.calls.push(['position', state]);
  }
  async setActionHandler(action: SessionAction, handler: ActionHandler) {
    this.handlers.set(action, handler);
  }
}

describe('StandardMediaSession', () => {
  it('speaks seconds and W3C metadata to the platform', async () => {
    const driver = new RecordingDriver();
    const session = new StandardMediaSession(driver);
    await session.setMetadata({ title: '第1集', album: '三体', artworkUrl: '' });
    await session.setMetadata({ title: '第2集', album: '三体', artworkUrl: 'http://host/c.png' });
    // Times are divided by 1000, so 180_000 becomes 180 and 1500 becomes 1.5; the speed passes
    // through unscaled.
    await session.setPositionState({ duration: 180_000, position: 1500, speed: 1.5 });
    await session.setPositionState(null);
    expect(driver.calls).toEqual([
      ['metadata', { title: '第1集', album: '三体', artwork: [] }],
      ['metadata', { title: '第2集', album: '三体', artwork: [{ src: 'http://host/c.png' }] }],
      ['position', { duration: 180, position: 1.5, playbackRate: 1.5 }],
      ['position', null],
    ]);
  });

  it('turns each system action into its command, seek times into milliseconds', async () => {
    const driver = new RecordingDriver();
    const heard: string[] = [];
    const commands: SessionCommands = {
      play: () => heard.push('play'),
      pause: () => heard.push('pause'),
      previousTrack: () => heard.push('previous'),
      nextTrack: () => heard.push('next'),
      seekBackward: () => heard.push('back'),
      seekForward: () => heard.push('forward'),
      seekTo: (position) => heard.push(`seekTo ${position}`),
      stop: () => heard.push('stop'),
    };
    await new StandardMediaSession(driver).setCommands(commands);
    // An action without a handler is skipped silently here; it shows up only as a gap in `heard`.
    const press = (action: SessionAction, seekTime?: number | null) => driver.handlers.get(action)?.({ seekTime });
    press('play');
    press('pause');
    press('previoustrack');
    press('nexttrack');
    press('seekbackward');
    press('seekforward');
    press('seekto', 12.5);
    // A seek without a time must be dropped: nothing may appear between `seekTo 12500` (12.5 ×
    // 1000) and `stop`, and above all no jump to 0.
    press('seekto', null);
    press('stop');
    expect(heard).toEqual(['play', 'pause', 'previous', 'next', 'back', 'forward', 'seekTo 12500', 'stop']);
  });
});
