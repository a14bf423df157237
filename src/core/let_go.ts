import { Superseded } from './latest_call.ts';

/** Names a failure that is part of normal operation: it needs no log line. */
export type ExpectedFailure = (error: unknown) => boolean;

/** Failures already logged; the same error reaching another let-go is not logged again. */
const logged = new WeakSet<object>();

/**
 * Logs `error` as the failure of `context` ("saving the book records"), once: unless it is
 * expected (a superseded call always is, and whatever `expected` names) or was logged already.
 */
export function reportFailure(error: unknown, context: string, ...expected: ExpectedFailure[]): void {
  if (error instanceof Superseded || expected.some((isExpected) => isExpected(error))) return;
  if (typeof error === 'object' && error !== null) {
    if (logged.has(error)) return;
    logged.add(error);
  }
  console.error(`${context} failed:`, error);
}

/** Waits for `work` without failing: an unexpected failure is reported (see `reportFailure`). */
export async function settled(work: PromiseLike<unknown> | unknown, context: string, ...expected: ExpectedFailure[]): Promise<void> {
  try {
    await work;
  } catch (error) {
    reportFailure(error, context, ...expected);
  }
}

/** Lets `work` run on, on purpose, without waiting for it; an unexpected failure is reported. */
export function letGo(work: PromiseLike<unknown> | unknown, context: string, ...expected: ExpectedFailure[]): void {
  void settled(work, context, ...expected);
}
