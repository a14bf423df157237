import { Network } from '@capacitor/network';
import { letGo } from '@/core/let_go.ts';
import type { Listener, Stream, Subscription } from '@/core/stream.ts';
import { appVisibility } from './app_visibility.ts';
import type { AppVisibility } from './app_visibility.ts';
import type { Millis } from './audio_player/audio_player.ts';

export type ConnectionStatus = 'connected' | 'disconnected';

/** The URL whose answer proves the internet reachable; null (or a throw) while none is known. */
export type ProbeTarget = () => string | null;

/** What the checker needs of the platform's own network status. */
export interface NetworkStatusSource {
  isConnected(): Promise<boolean>;
  onChange(listener: () => void): Subscription;
}

export interface ConnectivityOptions {
  probeTarget: ProbeTarget;
  /** Time between probes. */
  interval?: Millis;
  /** A probe unanswered for this long counts as unreachable. */
  timeout?: Millis;
  network?: NetworkStatusSource;
  /** The timed probes pause while the app is out of sight. */
  visibility?: AppVisibility;
}

const capacitorNetwork: NetworkStatusSource = {
  async isConnected() {
    return (await Network.getStatus()).connected;
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', () => listener());
    return { cancel: () => letGo(handle.then((registered) => registered.remove()), 'removing the network listener') };
  },
};

/** Reports of the internet's reachability, probed on a timer as well while someone asks for it. */
export interface ConnectivityReports extends Stream<ConnectionStatus> {
  /**
   * Probes again every interval, starting at once, until the subscription is cancelled; without
   * it only the platform's own network changes (on the web its online and offline events) are
   * probed, so that nothing wakes an idle app.
   */
  probeOnTimer(): Subscription;
}

/**
 * Reports whether the internet is reachable: the platform must have a network and the probe
 * target must answer (any HTTP status counts). The first subscriber gets a first report soon,
 * everyone gets changes only; it probes again whenever the platform's network changes, and
 * every `interval` while a timed probing is asked for, and stops all of it when the last
 * subscriber leaves. While the app is out of sight only the platform's own changes are probed;
 * back in sight it probes at once.
 */
export class ConnectivityChecker implements ConnectivityReports {
  private readonly listeners = new Set<Listener<ConnectionStatus>>();
  private readonly probeTarget: ProbeTarget;
  private readonly interval: Millis;
  private readonly timeout: Millis;
  private readonly network: NetworkStatusSource;
  private readonly visibility: AppVisibility;
  private status: ConnectionStatus | null = null;
  /** Number of the latest check; results of older ones are dropped. */
  private latestCheck = 0;
  private nextCheck: ReturnType<typeof setTimeout> | null = null;
  private networkWatch: Subscription | null = null;
  private visibilityWatch: Subscription | null = null;
  private probeAbort: AbortController | null = null;
  /** How many asks for the timed probes stand. */
  private timedAsks = 0;

  constructor(options: ConnectivityOptions) {
    this.probeTarget = options.probeTarget;
    this.interval = options.interval ?? 10_000;
    this.timeout = options.timeout ?? 5_000;
    this.network = options.network ?? capacitorNetwork;
    this.visibility = options.visibility ?? appVisibility();
  }

  listen(listener: Listener<ConnectionStatus>): Subscription {
    const entry: Listener<ConnectionStatus> = (status) => listener(status);
    this.listeners.add(entry);
    if (this.listeners.size === 1) this.begin();
    else this.tellCurrent(entry);
    return {
      cancel: () => {
        if (this.listeners.delete(entry) && this.listeners.size === 0) this.end();
      },
    };
  }

  probeOnTimer(): Subscription {
    this.timedAsks += 1;
    if (this.timedAsks === 1 && this.listeners.size > 0) this.checkSoon();
    let cancelled = false;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        this.timedAsks -= 1;
        if (this.timedAsks === 0) this.cancelNextCheck();
      },
    };
  }

  /** A later subscriber learns the known status, as the first one did. */
  private tellCurrent(entry: Listener<ConnectionStatus>): void {
    const known = this.status;
    if (known === null) return;
    queueMicrotask(() => {
      if (this.listeners.has(entry) && this.status === known) entry(known);
    });
  }

  private begin(): void {
    this.networkWatch = this.network.onChange(() => this.checkSoon());
    let wasHidden = this.visibility.hidden;
    this.visibilityWatch = this.visibility.listen((hidden) => {
      if (hidden) this.cancelNextCheck();
      else if (wasHidden) this.checkSoon();
      wasHidden = hidden;
    });
    this.checkSoon();
  }

  private checkSoon(): void {
    letGo(this.check(), 'the connectivity check');
  }

  private end(): void {
    this.networkWatch?.cancel();
    this.networkWatch = null;
    this.visibilityWatch?.cancel();
    this.visibilityWatch = null;
    this.cancelPending();
    this.latestCheck += 1;
    this.status = null;
  }

  private cancelNextCheck(): void {
    if (this.nextCheck !== null) clearTimeout(this.nextCheck);
    this.nextCheck = null;
  }

  private cancelPending(): void {
    this.cancelNextCheck();
    this.probeAbort?.abort();
    this.probeAbort = null;
  }

  private async check(): Promise<void> {
    this.cancelPending();
    const check = ++this.latestCheck;
    const status = await this.measure(check);
    if (check !== this.latestCheck) return;
    // Scheduled before reporting, so a listener that throws cannot stop the probing.
    if (!this.visibility.hidden && this.timedAsks > 0) this.nextCheck = setTimeout(() => this.checkSoon(), this.interval);
    if (status === this.status) return;
    this.status = status;
    for (const listener of [...this.listeners]) listener(status);
  }

  private async measure(check: number): Promise<ConnectionStatus> {
    if (!(await this.networkConnected())) return 'disconnected';
    const target = this.target();
    // Nothing to probe yet: the platform's word is all there is. A superseded check probes nothing.
    if (target === null || check !== this.latestCheck) return 'connected';
    return (await this.answers(target)) ? 'connected' : 'disconnected';
  }

  private async networkConnected(): Promise<boolean> {
    try {
      return await this.network.isConnected();
    } catch {
      // A platform that cannot tell leaves the decision to the probe.
      return true;
    }
  }

  private target(): string | null {
    try {
      return this.probeTarget();
    } catch {
      return null;
    }
  }

  private async answers(target: string): Promise<boolean> {
    const abort = new AbortController();
    this.probeAbort = abort;
    const limit = setTimeout(() => abort.abort(), this.timeout);
    try {
      // An opaque answer is enough: it proves the line answered, whatever its CORS headers.
      await fetch(target, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: abort.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(limit);
    }
  }
}

let shared: ConnectivityChecker | null = null;

/** The one checker of the process; it keeps the probe target of its first caller. */
export function connectivityChecker(probeTarget: ProbeTarget): ConnectivityChecker {
  shared ??= new ConnectivityChecker({ probeTarget });
  return shared;
}
