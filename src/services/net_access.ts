import { registry } from '@/core/registry.ts';
import type { Subscription } from '@/core/stream.ts';
import { connectivityChecker } from '@/platform/connectivity.ts';
import type { ConnectionStatus, ConnectivityReports } from '@/platform/connectivity.ts';
import { RequestService } from '@/request/request.ts';

/** The internet counts as reachable while the current server line answers. */
function currentLine(): string {
  return registry.find(RequestService).currentUrl;
}

/**
 * Runs the owner's actions when the internet becomes reachable, or stops being so. The line is
 * probed on a timer only while playback runs, where a line lost and found again mid-chapter
 * matters; otherwise the platform's own network changes are probed, and an idle app sleeps.
 */
export class NetAccess {
  private readonly _listener: Subscription;
  private readonly _reports: ConnectivityReports;
  private _timedProbes: Subscription | null = null;
  /** Run in order on every "connected" report. */
  readonly connectedCallbacks: (() => void)[] = [];
  /** Run in order on every "disconnected" report. */
  readonly disconnectedCallbacks: (() => void)[] = [];

  constructor(reports: ConnectivityReports = connectivityChecker(currentLine)) {
    this._reports = reports;
    this._listener = reports.listen((status) => this._report(status));
  }

  /** Probes on the timer while `playing`, from the moment it starts. */
  followPlayback(playing: boolean): void {
    if (playing) this._timedProbes ??= this._reports.probeOnTimer();
    else this._stopTimedProbes();
  }

  destroy(): void {
    this._listener.cancel();
    this._stopTimedProbes();
  }

  private _stopTimedProbes(): void {
    this._timedProbes?.cancel();
    this._timedProbes = null;
  }

  private _report(status: ConnectionStatus): void {
    const connected = status === 'connected';
    console.log(connected ? 'Data connection is available.' : 'You are disconnected from the internet.');
    // A copy, so that an action that changes the list cannot upset this run.
    for (const action of [...(connected ? this.connectedCallbacks : this.disconnectedCallbacks)]) action();
  }
}
