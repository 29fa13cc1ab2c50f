// How the app's requests leave: the browser's fetch, or on the shop server the server's own routes in-process.
export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

let current: Fetch = (input, init) => fetch(input, init);

/** Sends one request the current way. */
export const send: Fetch = (input, init) => current(input, init);

/** Replaces the way requests go out (the server-side renderer does this once, at load). */
export function setTransport(next: Fetch): void {
  current = next;
}
