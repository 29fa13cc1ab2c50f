/*
 * Runs the connection reader against a hand-made window built on a real EventTarget, first for the
 * flag it reads, then for the events it passes on.
 */
import { describe, expect, it, vi } from 'vitest';
import { connectionOf } from './connection';

/** A window stand-in whose connection can be cut and restored. */
function fakeWindow(onLine: boolean | undefined) {
  const target = new EventTarget();
  const win = {
    navigator: { onLine },
    addEventListener: (type: string, listener: () => void) => target.addEventListener(type, listener),
    removeEventListener: (type: string, listener: () => void) => target.removeEventListener(type, listener),
    go(online: boolean) {
      // The flag changes before the event goes out, because listeners run inside dispatchEvent and
      // read it there; the other way round the last test would collect [true, false].
      win.navigator.onLine = online;
      target.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
  return win;
}

describe('connectionOf', () => {
  it.each([
    [true, true],
    [false, false],
    [undefined, true],
  ])('navigator.onLine %s reads as online %s', (onLine, online) => {
    expect(connectionOf(fakeWindow(onLine)).online()).toBe(online);
  });

  it('is online where there is no window at all (the server drawing a page)', () => {
    expect(connectionOf(undefined).online()).toBe(true);
    // The trailing call runs the returned unsubscribe as well, so neither half may need a window.
    expect(() => connectionOf(undefined).subscribe(() => {})()).not.toThrow();
  });

  it('reports each change until unsubscribed', () => {
    const win = fakeWindow(true);
    const connection = connectionOf(win);
    const seen: boolean[] = [];
    const onChange = vi.fn(() => seen.push(connection.online()));
    const stop = connection.subscribe(onChange);
    win.go(false);
    win.go(true);
    stop();
    // A listener still attached here would make seen [false, true, false].
    win.go(false);
    expect(seen).toEqual([false, true]);
  });
});
