// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { PreferenceStore } from '@/platform/preferences.ts';
import { NOTIFICATION_ASKED_KEY, NotificationAsk } from './notification_ask.ts';
import { resetAudioStack } from './testing/audio_stack.ts';

/** A permission that counts its requests and answers as told. */
function permission(answer: () => Promise<void> = async () => {}) {
  const double = {
    requests: 0,
    request: () => {
      // Counted before the answer is produced, so a request that rejects counts as well.
      double.requests += 1;
      return answer();
    },
  };
  return double;
}

/** What a restart finds stored under the key. */
const stored = () => localStorage.getItem(`CapacitorStorage.${NOTIFICATION_ASKED_KEY}`);

/** The next start of the app: a new ask over what the store holds. */
function restart(): void {
  // Drops only what the store keeps in memory; `localStorage` stays as it is, so the next ask has
  // to read what was really saved.
  PreferenceStore.forget();
}

afterEach(() => resetAudioStack());

describe('the notification permission ask', () => {
  it('asks once in a run, however often it is told to, and remembers it asked', async () => {
    const asked = permission();
    const ask = new NotificationAsk(asked);
    // The second call starts before the first has finished, so a check of the stored flag alone
    // would not be enough to keep it to one request. The later call covers the case where the
    // first ask is complete.
    await Promise.all([ask.askOnce(), ask.askOnce()]);
    await ask.askOnce();
    expect([asked.requests, stored()]).toEqual([1, 'true']);
  });

  it('never asks again at a later start, whatever the listener answered', async () => {
    await new NotificationAsk(permission()).askOnce();
    restart();
    const later = permission();
    await new NotificationAsk(later).askOnce();
    expect(later.requests).toBe(0);
  });

  it('asks again at the next start when the request failed', async () => {
    const failing = permission(() => Promise.reject(new Error('no activity')));
    // The rejection has to reach the caller, and the key must stay unset: it is stored only after
    // a request that succeeded, otherwise one failure would silence the ask for good.
    await expect(new NotificationAsk(failing).askOnce()).rejects.toThrow('no activity');
    expect(stored()).toBeNull();
    restart();
    const later = permission();
    await new NotificationAsk(later).askOnce();
    expect([later.requests, stored()]).toEqual([1, 'true']);
  });
});
