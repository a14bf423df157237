// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import { SetupController } from './SetupController.ts';

/** A fresh run: the preference store is read again from the platform storage. */
async function startRun(): Promise<SetupController> {
  // Clears the registered controller and the store held in memory but leaves localStorage alone,
  // which is what makes a second call act as a restart. Both must go before the new controller
  // loads its settings.
  registry.reset();
  PreferenceStore.forget();
  const setup = registry.put(new SetupController());
  // Until loading has finished, the getters and setters throw because the controller has no store
  // yet.
  await registry.initialised(SetupController);
  return setup;
}

afterEach(() => {
  registry.reset();
  PreferenceStore.forget();
  // Storage is emptied here and not in startRun, so that settings outlive restarts within a test
  // but not the test itself.
  localStorage.clear();
});

describe('SetupController', () => {
  it('shows the reminder on until loaded, then both switches off on a fresh install', async () => {
    const setup = registry.put(new SetupController());
    // Read before loading ends, so this is the field's starting value; with nothing stored,
    // loading then turns it to false.
    expect(setup.playInterrupted.value).toBe(true);
    expect(setup.neverUpdate.value).toBe(false);
    await registry.initialised(SetupController);
    expect(setup.playInterrupted.value).toBe(false);
    expect(setup.neverUpdate.value).toBe(false);
  });

  it('keeps each switch across a restart, under its own key', async () => {
    const setup = await startRun();
    setup.setPlayInterrupted(true);
    expect(setup.playInterrupted.value).toBe(true);
    expect(setup.getNeverUpdateState()).toBe(false);
    // The setter does not wait for its save, so the test polls until the value has reached
    // storage.
    await vi.waitFor(() => expect(localStorage.getItem('CapacitorStorage.playInterruptedKey')).toBe('true'));

    const restarted = await startRun();
    expect(restarted.playInterrupted.value).toBe(true);
    expect(restarted.neverUpdate.value).toBe(false);
    // The switches get opposite values, so mixed-up keys would show as swapped results after the
    // restart.
    restarted.setNeverUpdate(true);
    restarted.setPlayInterrupted(false);

    const again = await startRun();
    expect(again.getNeverUpdateState()).toBe(true);
    expect(again.getPlayInterruptedState()).toBe(false);
  });

  it('goes back after a pause until switched off, under rewindAfterPauseKey, across a restart', async () => {
    const setup = await startRun();
    // Loading the default does not write it, so the key stays absent until the listener chooses.
    expect([setup.rewindAfterPause.value, localStorage.getItem('CapacitorStorage.rewindAfterPauseKey')]).toEqual([true, null]);
    setup.setRewindAfterPause(false);
    await vi.waitFor(() => expect(localStorage.getItem('CapacitorStorage.rewindAfterPauseKey')).toBe('false'));
    expect((await startRun()).rewindAfterPause.value).toBe(false);
    (await startRun()).setRewindAfterPause(true);
    await vi.waitFor(() => expect(localStorage.getItem('CapacitorStorage.rewindAfterPauseKey')).toBe('true'));
    expect((await startRun()).rewindAfterPause.value).toBe(true);
  });

  it.each([['1'], ['"true"'], ['null'], ['yes']])('reads a stored %s as off', async (stored) => {
    localStorage.setItem('CapacitorStorage.neverTipUpdateKey', stored);
    localStorage.setItem('CapacitorStorage.playInterruptedKey', stored);
    const setup = await startRun();
    expect(setup.neverUpdate.value).toBe(false);
    // This switch starts as true, so false proves that loading replaced it.
    expect(setup.playInterrupted.value).toBe(false);
  });

  it('keeps no skip step until one is picked, then the one picked under skipStepKey, across a restart', async () => {
    const setup = await startRun();
    expect([setup.skipStep.value, localStorage.getItem('CapacitorStorage.skipStepKey')]).toEqual([null, null]);
    setup.setSkipStep(30);
    await vi.waitFor(() => expect(localStorage.getItem('CapacitorStorage.skipStepKey')).toBe('30'));
    expect((await startRun()).skipStep.value).toBe(30);
  });

  // Being a whole number is not enough: 20 and -10 are no steps on offer, and a refused value
  // becomes null instead of the nearest step.
  it.each([['20'], ['15.5'], ['"15"'], ['null'], ['-10']])('reads a stored skip step %s as none picked', async (stored) => {
    localStorage.setItem('CapacitorStorage.skipStepKey', stored);
    expect((await startRun()).skipStep.value).toBe(null);
  });

  // The test is turned round for this switch: the getter compares with `!== false`, so an
  // unreadable value leaves it on, where the other two fall to off.
  it.each([['0'], ['"false"'], ['null'], ['no']])('reads a stored %s as going back after a pause, as only false switches it off', async (stored) => {
    localStorage.setItem('CapacitorStorage.rewindAfterPauseKey', stored);
    expect((await startRun()).rewindAfterPause.value).toBe(true);
  });
});
