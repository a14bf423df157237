/** A step of a call that a later call of the same kind has superseded. */
export class Superseded extends Error {
  override readonly name = 'Superseded';
  /** The calls of which a later one won. */
  readonly calls: LatestCall;

  constructor(calls: LatestCall) {
    super(`${calls.what} was superseded by a later one`);
    this.calls = calls;
  }
}

/** One call of a `LatestCall`: current until a later call begins. */
export interface CallTurn {
  readonly isCurrent: boolean;
  /** Waits for `work`; fails with `Superseded` when a later call began meanwhile. */
  step<T>(work: PromiseLike<T> | T): Promise<T>;
}

/**
 * "The latest call wins": every call begins a turn, and a later turn supersedes all earlier
 * ones. A call checks its turn after each wait (`step`, `isCurrent`), so that a superseded call
 * stops before it touches what the later one now owns.
 */
export class LatestCall {
  /** What the calls do, for messages: "book switch". */
  readonly what: string;
  private latest = 0;

  constructor(what: string) {
    this.what = what;
  }

  /** How many calls have begun. */
  get count(): number {
    return this.latest;
  }

  /** Begins a call: every earlier one is superseded from now on. */
  begin(): CallTurn {
    return this.turn(++this.latest);
  }

  /** The latest call's turn, for work done on its behalf that must not supersede it. */
  current(): CallTurn {
    return this.turn(this.latest);
  }

  /** Runs `body` as a new call; when a later call supersedes it, it ends quietly with undefined. */
  async run<T>(body: (turn: CallTurn) => Promise<T>): Promise<T | undefined> {
    try {
      return await body(this.begin());
    } catch (error) {
      if (error instanceof Superseded && error.calls === this) return undefined;
      throw error;
    }
  }

  private turn(number: number): CallTurn {
    const isCurrent = () => number === this.latest;
    const superseded = () => new Superseded(this);
    return {
      get isCurrent() {
        return isCurrent();
      },
      async step<T>(work: PromiseLike<T> | T): Promise<T> {
        const result = await work;
        if (!isCurrent()) throw superseded();
        return result;
      },
    };
  }
}
