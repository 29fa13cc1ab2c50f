/*
 * Runs `locate` against a scripted location service and checks both the answer and the exact order
 * of calls. Each row gives the outcomes of successive reads and the result of the permission
 * request, so a superfluous read fails the row even when the answer is right.
 */
import { describe, expect, it } from 'vitest';
import { locate } from './locate';

const here = { lat: 17.45, lng: 78.38 };

/**
 * Outcomes are taken from the front of `reads`, which empties the array; once it is empty, a
 * further read fails too.
 */
function service(reads: ('ok' | 'fail')[], permission: string | Error) {
  const calls: string[] = [];
  return {
    calls,
    position: () => {
      calls.push('position');
      return reads.shift() === 'ok' ? Promise.resolve(here) : Promise.reject(new Error('unavailable'));
    },
    requestPermission: () => {
      calls.push('permission');
      return permission instanceof Error ? Promise.reject(permission) : Promise.resolve(permission);
    },
  };
}

describe('locate', () => {
  it.each([
    ['first read works', ['ok'], 'granted', here, ['position']],
    [
      'granted after a failed read: read again',
      ['fail', 'ok'],
      'granted',
      here,
      ['position', 'permission', 'position'],
    ],
    ['refused', ['fail'], 'denied', null, ['position', 'permission']],
    ['the permission request fails', ['fail'], new Error('UNIMPLEMENTED'), null, ['position', 'permission']],
    [
      'granted but the position keeps failing: one more read, no loop',
      ['fail', 'fail', 'fail'],
      'granted',
      null,
      ['position', 'permission', 'position'],
    ],
  ] as const)('%s', async (_name, reads, permission, expected, calls) => {
    // The copy keeps `shift` away from the row's own array, which is typed read-only.
    const s = service([...reads], permission);
    await expect(locate(s)).resolves.toEqual(expected);
    expect(s.calls).toEqual(calls);
  });
});
