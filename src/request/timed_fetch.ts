/** Time limits of one request, in milliseconds. */
export interface Timeouts {
  /**
   * Until the answer's head arrives. A web view cannot tell when the connection itself is made,
   * so this one limit covers connecting and the server starting to answer.
   */
  connectMs: number;
  /** For every wait on the next piece of the answer's body. */
  receiveMs: number;
}

/** A request that hit one of its time limits; the code is the one the HTTP client gives its own time-outs. */
export class RequestTimeoutError extends Error {
  readonly code = 'ECONNABORTED';
}

/** Settles like `work`, or fails once `ms` have passed and then aborts the request behind it. */
function withinLimit<T>(work: Promise<T>, ms: number, abort: AbortController, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(`${what} within ${ms} ms`);
      abort.abort(error);
      reject(error);
    }, ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/** The body as a stream whose every read must bring something within the receive limit. */
function watchedBody(body: ReadableStream<Uint8Array>, receiveMs: number, abort: AbortController): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await withinLimit(reader.read(), receiveMs, abort, 'no more of the answer');
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

/** A request the caller cancels is cancelled here too. */
function follow(outer: AbortSignal | null, abort: AbortController): void {
  if (outer?.aborted) abort.abort(outer.reason);
  else outer?.addEventListener('abort', () => abort.abort(outer.reason), { once: true });
}

function callerSignal(input: RequestInfo | URL, init: RequestInit | undefined): AbortSignal | null {
  return init?.signal ?? (input instanceof Request ? input.signal : null);
}

/**
 * `fetch` with a connect and a receive limit: a line that refuses fails at once, one that accepts
 * and never answers (or stops in the middle of its answer) fails when the limit runs out.
 * A time limit on the whole request would also cut off a slow but steady answer. `transport`
 * sends the request (the browser's fetch unless given).
 */
export function timedFetch({ connectMs, receiveMs }: Timeouts, transport: typeof fetch = (input, init) => fetch(input, init)): typeof fetch {
  return async (input, init) => {
    const abort = new AbortController();
    follow(callerSignal(input, init), abort);
    const response = await withinLimit(transport(input, { ...init, signal: abort.signal }), connectMs, abort, 'no answer');
    if (response.body === null) return response;
    const { status, statusText, headers } = response;
    return new Response(watchedBody(response.body, receiveMs, abort), { status, statusText, headers });
  };
}
