// The shell is told apart by the globals its native bridge puts on the page, read as Capacitor's core reads
// them: a wrong answer would run the phone shell on browser stand-ins (no stored session, no update check).
import { describe, expect, it } from 'vitest';
import { bridgePlatform } from './bridge';

describe('the platform the native bridge reports', () => {
  it.each([
    ['a plain browser', {}, 'web'],
    ['no window at all', undefined, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, 'web'],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron'],
  ])('%s reads as the expected platform', (_name, win, expected) => {
    expect(bridgePlatform(win)).toBe(expected);
  });
});
