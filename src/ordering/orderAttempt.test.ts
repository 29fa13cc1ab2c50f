import { describe, expect, it } from 'vitest';
import { OrderAttempt } from './orderAttempt';

function keys() {
  let n = 0;
  return () => `key-${++n}`;
}

describe('OrderAttempt', () => {
  it('a second press while the first is out joins it: one request, one key', async () => {
    const attempt = new OrderAttempt<string>(keys());
    const sent: string[] = [];
    let release!: (v: string) => void;
    const send = (key: string) => {
      sent.push(key);
      return new Promise<string>((resolve) => (release = resolve));
    };
    const first = attempt.place(send);
    const second = attempt.place(send);
    expect(attempt.sending).toBe(true);
    release('order-1');
    await expect(Promise.all([first, second])).resolves.toEqual(['order-1', 'order-1']);
    expect(sent).toEqual(['key-1']);
    expect(attempt.sending).toBe(false);
  });

  it.each([
    ['no answer at all: the retry repeats the key', new TypeError('Failed to fetch'), ['key-1', 'key-1']],
    ['a body without errorCode: the retry repeats the key', { message: 'odd' }, ['key-1', 'key-1']],
    [
      'a refusal with errorCode: the next press is a new attempt',
      { errorCode: 'ERR_NEW_ORDER' },
      ['key-1', 'key-2'],
    ],
  ])('%s', async (_name, failure, expected) => {
    const attempt = new OrderAttempt<string>(keys());
    const sent: string[] = [];
    await expect(attempt.place((key) => (sent.push(key), Promise.reject(failure)))).rejects.toBe(failure);
    await attempt.place((key) => (sent.push(key), Promise.resolve('ok')));
    expect(sent).toEqual(expected);
  });
});
