/*
 * Runs guessDesktop over a table of request headers, covering the order it decides in: the client
 * hint first, then the user agent, then wide when neither is sent.
 */
import { describe, expect, it } from 'vitest';
import { guessDesktop } from './layoutGuess';

const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/140.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * Holds none of the words the mobile pattern looks for, so only a ?1 hint can turn it narrow.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36';

describe('guessDesktop', () => {
  // Each row is the test's name, the headers and whether the wide layout is expected.
  it.each<[string, Record<string, string | string[] | undefined>, boolean]>([
    ['the mobile hint wins over a desktop agent', { 'sec-ch-ua-mobile': '?1', 'user-agent': DESKTOP }, false],
    ['a desktop hint wins over a phone agent', { 'sec-ch-ua-mobile': '?0', 'user-agent': PHONE }, true],
    ['an Android phone agent', { 'user-agent': PHONE }, false],
    ['an iPhone agent', { 'user-agent': IPHONE }, false],
    ['a desktop agent', { 'user-agent': DESKTOP }, true],
    [
      'a hint that is no boolean falls back to the agent',
      { 'sec-ch-ua-mobile': 'yes', 'user-agent': PHONE },
      false,
    ],
    ['a repeated header counts once', { 'sec-ch-ua-mobile': ['?1', '?0'] }, false],
    ['a request that says nothing', {}, true],
  ])('%s', (_case, headers, desktop) => {
    expect(guessDesktop(headers)).toBe(desktop);
  });
});
