import { inject } from 'vitest';

/** Throws a test switch of the stand-in server (`reset`, `line/0`, `override/all`…); a refused one fails the journey. */
export async function control(path: string, body?: unknown): Promise<void> {
  const response = await fetch(new URL(path, inject('controlUrl')), { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
  if (!response.ok) throw new Error(`control ${path}: ${response.status}`);
}
