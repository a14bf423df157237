/*
 * Drives `NetAccess` with scripted connection reports and checks which actions run, what is logged
 * and when timed probes are held. The double stands in for the default checker, so no server line
 * is contacted. Status changes enter through `reports.add`, and `timedAsks` shows how many timed
 * probes are open at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { ScriptedConnectivity } from '@/platform/testing/connectivity_double.ts';
import { NetAccess } from './net_access.ts';

let reports: ScriptedConnectivity;
let consoleLog: MockInstance<typeof console.log>;

// The spy both silences the log and records its lines for the expectations; `restoreAllMocks`
// gives the real `console.log` back after each test.
beforeEach(() => {
  reports = new ScriptedConnectivity();
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('NetAccess', () => {
  it('logs each report and runs the matching actions in order', () => {
    const access = new NetAccess(reports);
    const ran: string[] = [];
    access.connectedCallbacks.push(() => ran.push('restore'), () => ran.push('reload'));
    access.disconnectedCallbacks.push(() => ran.push('offline'));

    for (const status of ['connected', 'disconnected', 'connected'] as const) reports.add(status);

    expect(ran).toEqual(['restore', 'reload', 'offline', 'restore', 'reload']);
    expect(consoleLog.mock.calls.map(([line]) => line)).toEqual([
      'Data connection is available.',
      'You are disconnected from the internet.',
      'Data connection is available.',
    ]);
  });

  it('logs a loss of connection even with no action for it', () => {
    const access = new NetAccess(reports);
    const restore = vi.fn();
    access.connectedCallbacks.push(restore);
    reports.add('disconnected');
    expect(restore).not.toHaveBeenCalled();
    expect(consoleLog).toHaveBeenCalledWith('You are disconnected from the internet.');
  });

  it('asks for timed probes while playback runs, once however often it is told, and never while paused', () => {
    const access = new NetAccess(reports);
    const asks: number[] = [];
    // A repeated `true` keeps the probe already held, and a repeated `false` finds none to cancel,
    // so the count never passes 1. The run ends on `true` so that `destroy()` has an open probe to
    // release.
    for (const playing of [false, true, true, false, false, true]) {
      access.followPlayback(playing);
      asks.push(reports.timedAsks);
    }
    expect(asks).toEqual([0, 1, 1, 0, 0, 1]);
    access.destroy();
    expect(reports.timedAsks).toBe(0);
  });

  it('hears nothing more once destroyed', () => {
    const access = new NetAccess(reports);
    const restore = vi.fn();
    access.connectedCallbacks.push(restore);
    access.destroy();
    // The action is still in the list; it stays silent because `destroy()` cancelled the
    // subscription to the reports.
    reports.add('connected');
    expect(restore).not.toHaveBeenCalled();
    expect(reports.hasListeners).toBe(false);
  });
});
