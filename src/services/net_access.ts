import { registry } from '@/core/registry.ts';
import type { Stream, Subscription } from '@/core/stream.ts';
import { connectivityChecker } from '@/platform/connectivity.ts';
import type { ConnectionStatus } from '@/platform/connectivity.ts';
import { RequestService } from '@/request/request.ts';

/** The internet counts as reachable while the current server line answers. */
function currentLine(): string {
  return registry.find(RequestService).currentUrl;
}

/** Runs the owner's actions when the internet becomes reachable, or stops being so. */
export class NetAccess {
  private readonly _listener: Subscription;
  /** Run in order on every "connected" report. */
  readonly connectedCallbacks: (() => void)[] = [];
  /** Run in order on every "disconnected" report. */
  readonly disconnectedCallbacks: (() => void)[] = [];

  constructor(reports: Stream<ConnectionStatus> = connectivityChecker(currentLine)) {
    this._listener = reports.listen((status) => this._report(status));
  }

  destroy(): void {
    this._listener.cancel();
  }

  private _report(status: ConnectionStatus): void {
    const connected = status === 'connected';
    console.log(connected ? 'Data connection is available.' : 'You are disconnected from the internet.');
    // A copy, so that an action that changes the list cannot upset this run.
    for (const action of [...(connected ? this.connectedCallbacks : this.disconnectedCallbacks)]) action();
  }
}
