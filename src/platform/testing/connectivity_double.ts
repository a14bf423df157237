import { Subject } from '@/core/stream.ts';
import type { Subscription } from '@/core/stream.ts';
import type { ConnectionStatus, ConnectivityReports } from '../connectivity.ts';

/** Connectivity reports that the test adds, counting the asks for timed probes that stand. */
export class ScriptedConnectivity extends Subject<ConnectionStatus> implements ConnectivityReports {
  timedAsks = 0;

  probeOnTimer(): Subscription {
    this.timedAsks += 1;
    let cancelled = false;
    return {
      cancel: () => {
        if (!cancelled) this.timedAsks -= 1;
        cancelled = true;
      },
    };
  }
}
