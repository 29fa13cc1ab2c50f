/*
 * Checks that a page's start state survives the trip through HTML: inlineJson writes it, a real
 * HTML parser reads the page, and readStartState takes it back out. The last suite covers the
 * seed's one-time answers.
 */
import { describe, expect, it } from 'vitest';
import { inlineJson, readStartState, routeSeed, START_STATE_ID } from './routeSeed';

/**
 * The text goes into the markup unescaped, so anything inlineJson failed to escape would end the
 * script element early, as it would in a served page.
 */
function pageWith(scriptText: string): Document {
  return new DOMParser().parseFromString(
    `<!doctype html><html><head></head><body><div id="root"></div><script type="application/json" id="${START_STATE_ID}">${scriptText}</script><p id="after">after</p></body></html>`,
    'text/html',
  );
}

describe('inlineJson', () => {
  it.each([
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['a closing tag in other letter case', '</SCRIPT ><img src=x onerror=alert(1)>'],
    ['a comment opening', '<!--<script>'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['entities and quotes', '&amp; "quoted" \'single\''],
  ])('keeps %s inside the element and reads back unchanged', (_case, text) => {
    // All three fields have the types readStartState expects; otherwise it would put in defaults
    // and the comparison would fail.
    const value = { desktop: false, siteUrl: 'https://shop.example', seed: { 'product:x': { name: text } } };
    const doc = pageWith(inlineJson(value));
    // Nothing escaped the element: one script, and the element after it is still a paragraph of the body.
    expect(doc.querySelectorAll('script')).toHaveLength(1);
    expect(doc.getElementById('after')?.parentElement?.tagName).toBe('BODY');
    expect(readStartState(doc)).toEqual(value);
  });

  it('writes no raw "<", ">", "&" or separator', () => {
    expect(inlineJson({ t: '</script>&\u2028\u2029' })).not.toMatch(/[<>&\u2028\u2029]/);
  });
});

describe('readStartState', () => {
  it.each([
    ['no element', null],
    ['not JSON', '{'],
    ['no seed', '{"desktop":true}'],
  ])('answers null for %s', (_case, text) => {
    // A null text stands for a page without the element; "{" makes JSON.parse throw, and the last
    // row parses but has no seed object.
    const doc = text === null ? new DOMParser().parseFromString('<p></p>', 'text/html') : pageWith(text);
    expect(readStartState(doc)).toBeNull();
  });
});

describe('routeSeed', () => {
  it('gives each answer to one visit only', () => {
    const seed = routeSeed({ 'category:eggs': [] });
    // Peeking takes nothing away, and the data wrapper tells a held empty list from a missing
    // answer.
    expect(seed.peek('category:eggs')).toEqual({ data: [] });
    expect(seed.peek('category:chicken')).toBeUndefined();
    seed.take('category:eggs');
    expect(seed.peek('category:eggs')).toBeUndefined();
  });
});
