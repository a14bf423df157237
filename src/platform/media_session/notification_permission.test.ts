/*
 * Checks on which platforms the permission request reaches the media-session plugin, and that a
 * plugin failure reaches the caller. The platform is chosen by spying on `Capacitor.getPlatform`,
 * and the mocked plugin counts what it is asked.
 */
import { Capacitor } from '@capacitor/core';
import { MediaSession } from '@capgo/capacitor-media-session';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNotificationPermission } from './notification_permission.ts';

// The phones' media-session plugin cannot run here; what it is asked is recorded.
vi.mock('@capgo/capacitor-media-session', () => ({ MediaSession: { requestPermissions: vi.fn(async () => ({ notifications: 'granted' })) } }));

afterEach(() => {
  vi.restoreAllMocks();
  // The plugin mock is shared by the whole file, so its count has to start at zero: the one call
  // on Android would otherwise count against the zero expected on iOS.
  vi.mocked(MediaSession.requestPermissions).mockClear();
});

describe('the notification permission', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ])('on %s is asked of the media-session plugin %i times', async (platform, asked) => {
    // Must come before `createNotificationPermission()`, which reads the platform when it is
    // called and not when `request()` runs.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    await createNotificationPermission().request();
    expect(MediaSession.requestPermissions).toHaveBeenCalledTimes(asked);
  });

  it('fails on Android as the plugin fails, so that the ask is not taken as made', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    vi.mocked(MediaSession.requestPermissions).mockRejectedValueOnce(new Error('no activity'));
    await expect(createNotificationPermission().request()).rejects.toThrow('no activity');
  });
});
