/*
 * Checks when `OrderAttempt` keeps its key and body and when it makes new ones. Numbered keys and
 * bodies make reuse visible: a repeat shows the same numbers, a new attempt the next ones. Each
 * send records what it was given before it answers.
 */
import { describe, expect, it } from 'vitest';
import { OrderAttempt } from './orderAttempt';

function keys() {
  let n = 0;
  return () => `key-${++n}`;
}

function bodies() {
  let n = 0;
  return () => ({ body: ++n });
}

describe('OrderAttempt', () => {
  it('a second press while the first is out joins it: one request, one key', async () => {
    const attempt = new OrderAttempt<{ body: number }, string>(keys());
    const sent: string[] = [];
    // Assigned only once `send` runs, hence the `!`; holding it back keeps the request out while
    // the second press arrives.
    let release!: (v: string) => void;
    const send = (_p: { body: number }, key: string) => {
      sent.push(key);
      return new Promise<string>((resolve) => (release = resolve));
    };
    const make = bodies();
    const first = attempt.place(make, send);
    const second = attempt.place(make, send);
    expect(attempt.sending).toBe(true);
    // `place` awaits the body before it calls `send`, even when `make` returns a plain value.
    // Without letting microtasks run here, `release` would still be unassigned.
    await Promise.resolve();
    await Promise.resolve();
    release('order-1');
    await expect(Promise.all([first, second])).resolves.toEqual(['order-1', 'order-1']);
    expect(sent).toEqual(['key-1']);
    expect(attempt.sending).toBe(false);
  });

  it.each([
    [
      'no answer at all: the retry repeats key and body',
      new TypeError('Failed to fetch'),
      ['key-1 1', 'key-1 1'],
    ],
    ['a body without errorCode: the retry repeats key and body', { message: 'odd' }, ['key-1 1', 'key-1 1']],
    [
      'a refusal with errorCode: the next press is a new attempt',
      { errorCode: 'ERR_NEW_ORDER' },
      ['key-1 1', 'key-2 2'],
    ],
  ])('%s', async (_name, failure, expected) => {
    const attempt = new OrderAttempt<{ body: number }, string>(keys());
    const make = bodies();
    const sent: string[] = [];
    // The caller must get the very failure that `send` rejected with, so `toBe` compares identity.
    await expect(
      attempt.place(make, (p, key) => (sent.push(`${key} ${p.body}`), Promise.reject(failure))),
    ).rejects.toBe(failure);
    await attempt.place(make, (p, key) => (sent.push(`${key} ${p.body}`), Promise.resolve('ok')));
    expect(sent).toEqual(expected);
  });

  it('a failure while building sends nothing and leaves no attempt behind', async () => {
    const attempt = new OrderAttempt<{ body: number }, string>(keys());
    const sent: string[] = [];
    const stop = new Error('signed out');
    await expect(
      attempt.place(
        () => Promise.reject(stop),
        () => Promise.resolve('x'),
      ),
    ).rejects.toBe(stop);
    // The key is made only after the body has been built, so the failed build used up no number
    // and this press still gets `key-1`.
    await attempt.place(
      () => ({ body: 7 }),
      (p, key) => (sent.push(`${key} ${p.body}`), Promise.resolve('ok')),
    );
    expect(sent).toEqual(['key-1 7']);
  });
});
