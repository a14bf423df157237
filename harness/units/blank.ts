/**
 * A page of the app's own origin with nothing of the app in it, for the benches' bare audio
 * element: a browser lets only a page of a known origin load audio from the local server.
 */
export function start(): void {}
