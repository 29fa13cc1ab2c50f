import { describe, expect, it } from 'vitest';
import { mayRegisterWorker } from './serviceWorker';

describe('mayRegisterWorker', () => {
  it.each([
    [true, 'web', true, true],
    // The phone shell keeps its files on the phone and updates them itself; a worker would hold old ones.
    [true, 'native', true, false],
    [true, 'phone', true, false],
    // The development server's files change on every save.
    [false, 'web', true, false],
    [true, 'web', false, false],
  ] as const)('production %s, shell %s, supported %s: %s', (production, shell, supported, expected) => {
    expect(mayRegisterWorker({ production, shell, supported })).toBe(expected);
  });
});
