/*
 * Checks how failures of work nobody waits for are reported: superseded calls and expected
 * failures stay silent, others are logged with their context, and one error object is logged once.
 * `console.error` is replaced by a spy in each test and restored afterwards, so the log calls can
 * be counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatestCall, Superseded } from './latest_call.ts';
import { letGo, reportFailure, settled } from './let_go.ts';

class Offline extends Error {}
const isOffline = (error: unknown) => error instanceof Offline;

/** Lets every settled promise's handlers run. */
const drained = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('letting a promise go', () => {
  it.each([
    { name: 'a superseded call', failure: new Superseded(new LatestCall('book switch')), logged: false },
    { name: 'a failure named expected', failure: new Offline('no network'), logged: false },
    { name: 'an unexpected failure', failure: new TypeError('cannot read index'), logged: true },
    { name: 'a thrown string', failure: 'broken', logged: true },
  ])('$name: logged $logged, with its context', async ({ failure, logged }) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    letGo(Promise.reject(failure), 'saving the chapter', isOffline);
    // The rejection is handled in a later microtask, so the log is read only after a timer has let
    // those handlers run.
    await drained();
    expect(log.mock.calls).toEqual(logged ? [['saving the chapter failed:', failure]] : []);
  });

  it('logs one error once, however many let-goes it reaches', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new TypeError('cannot read index');
    const work = Promise.reject(failure);
    letGo(work, 'the chapter change');
    // The promise made by `then` rejects with the same error object, and logged errors are
    // remembered by identity. Three reports therefore give one line, under whichever context came
    // first.
    letGo(work.then(() => 'next step'), 'the queue extension');
    reportFailure(failure, 'the chapter change');
    await drained();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('settled waits for the work and never fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const steps: string[] = [];
    // The work notes its step and then fails after 5 ms. The order work, after shows that
    // `settled` waited for the failure and did not pass it on.
    const work = new Promise<void>((_, reject) => setTimeout(() => (steps.push('work'), reject(new Error('down'))), 5));
    await settled(work, 'the page fetch');
    steps.push('after');
    expect(steps).toEqual(['work', 'after']);
  });
});
