/*
 * Runs appPathOf against a table of links and one fixed origin, where a different port alone (9999
 * against 8080) is enough to make a link foreign and give null.
 */
import { describe, expect, it } from 'vitest';
import { appPathOf } from './appLink';

const ORIGIN = 'http://127.0.0.1:8080';

describe('appPathOf', () => {
  it.each([
    ['/categories/eggs', '/categories/eggs'],
    ['/recipieDetails/kadaknath-soup?x=1#top', '/recipieDetails/kadaknath-soup?x=1#top'],
    [`${ORIGIN}/blog/kadaknath-guide`, '/blog/kadaknath-guide'],
    ['https://icar.org.in/', null],
    ['//evil.example/path', null],
    ['http://127.0.0.1:9999/blog/x', null],
    ['mailto:care@hensworth.in', null],
    ['#section', null],
    ['', null],
    [null, null],
  ])('%j -> %j', (href, expected) => expect(appPathOf(href, ORIGIN)).toBe(expected));
});
