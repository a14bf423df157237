import type { AudioFocusAdapter } from '@/platform/audio_focus/audio_focus.ts';
import { createAudioFocus } from '@/platform/audio_focus/audio_focus_factory.ts';
import { createAudioPlayer } from '@/platform/audio_player/audio_player_factory.ts';
import type { AudioPlayer, LocalCopy } from '@/platform/audio_player/audio_player.ts';
import type { MediaSessionAdapter } from '@/platform/media_session/media_session.ts';
import { createMediaSession } from '@/platform/media_session/media_session_factory.ts';
import { DEFAULT_TIMEOUTS } from '@/request/request.ts';
import type { MediaItem } from './audio_types.ts';
import { createNotificationPermission, type NotificationPermission } from '@/platform/media_session/notification_permission.ts';

/** The listener's answer after another app interrupted playback. */
export type InterruptionChoice = 'close' | 'play';

/** The platform parts behind the audio handler and its media session. */
export interface AudioPlatform {
  /** The engine, which plays an entry from its copy on the device whenever `localCopy` gives one. */
  createPlayer(localCopy: LocalCopy): AudioPlayer<MediaItem>;
  mediaSession: MediaSessionAdapter;
  audioFocus: AudioFocusAdapter;
  /** The media notification's permission, asked for the first time a book plays. */
  notificationPermission: NotificationPermission;
  /** Asks the listener whether to play on; the screens provide it, until then nothing is asked. */
  confirmInterruption(): Promise<InterruptionChoice>;
}

export { seekIntervals } from './seek_intervals.ts';

let configured: Partial<AudioPlatform> = {};
let defaults: AudioPlatform | null = null;

/** Replaces parts of the platform for handlers created afterwards: the screens' dialog, or test doubles. */
export function configureAudioPlatform(parts: Partial<AudioPlatform>): void {
  configured = { ...configured, ...parts };
}

/** Forgets what `configureAudioPlatform` set; for tests. */
export function resetAudioPlatformParts(): void {
  configured = {};
}

/** The platform parts in use: the configured ones, the running platform's for the rest. */
export function audioPlatform(): AudioPlatform {
  defaults ??= {
    // A chapter's audio has as long to start coming as a catalogue answer: then the next line is tried.
    createPlayer: (localCopy) => createAudioPlayer<MediaItem>({ waitLimitMs: DEFAULT_TIMEOUTS.connectMs, localCopy }),
    mediaSession: createMediaSession(),
    audioFocus: createAudioFocus(),
    notificationPermission: createNotificationPermission(),
    confirmInterruption: () => Promise.resolve('close'),
  };
  return { ...defaults, ...configured };
}
