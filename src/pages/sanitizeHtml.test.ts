// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitizeHtml';
import { ORDINARY_POST, XSS_VECTORS } from './xssVectors';

const RUNNABLE_TAGS = 'script, iframe, object, embed, base, meta, frame, frameset';
const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'data'];

/**
 * The holder is never attached to the page, and a script element inserted through `innerHTML` does
 * not execute.
 */
function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

/** Everything in the markup that a browser could run. */
function runnableParts(html: string): string[] {
  const found: string[] = [];
  const holder = parse(html);
  const walk = (root: ParentNode) => {
    for (const element of root.querySelectorAll('*')) {
      if (element.matches(RUNNABLE_TAGS)) found.push(`<${element.tagName.toLowerCase()}>`);
      for (const attr of element.attributes) {
        if (/^on/i.test(attr.name)) found.push(attr.name);
        // Drops spaces and control characters and lowers the case, since a browser ignores tabs
        // inside an address: `JaVaScRiPt:`, or the same word split by a tab, comes out as
        // `javascript:` and is matched below.
        const value = [...attr.value]
          .filter((c) => c.charCodeAt(0) > 32)
          .join('')
          .toLowerCase();
        // Among data addresses only those starting with `data:text` count, so an inline picture
        // would not be reported.
        if (URL_ATTRIBUTES.includes(attr.name) && /^(javascript|data:text|vbscript)/.test(value)) {
          found.push(`${attr.name}=${attr.value}`);
        }
      }
      // A template's children live in a separate fragment that `querySelectorAll` does not enter,
      // so it needs a walk of its own; the 'template' vector puts its `onerror` there.
      if (element instanceof HTMLTemplateElement) walk(element.content);
    }
  };
  walk(holder);
  return found;
}

describe('sanitizeHtml', () => {
  // Guards the vector tests: a checker that found nothing would let each of them pass. Here the
  // plain `src` value is not reported, and `onerror` matches the `on` prefix.
  it('the check itself spots a handler in unsanitised markup', () => {
    expect(runnableParts(`<img src=x onerror="__pwn()">`)).toEqual(['onerror']);
  });

  it.each(XSS_VECTORS)('%s leaves nothing that runs', (_name, html) => {
    expect(runnableParts(sanitizeHtml(html))).toEqual([]);
  });

  it('keeps an ordinary picture and link as written', () => {
    const holder = parse(sanitizeHtml(ORDINARY_POST));
    const img = holder.querySelector('img');
    expect(img?.getAttribute('src')).toBe('/images/blog/country-chicken-curry.svg');
    expect(img?.getAttribute('alt')).toBe('A pot of country chicken curry');
    const link = holder.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.com/curry');
    expect(link?.getAttribute('target')).toBe('_blank');
    // The post itself has no `rel`; the sanitiser's hook adds it because `target` is `_blank`, an
    // attribute that is kept through `ADD_ATTR`.
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(holder.querySelector('h2')?.textContent).toBe('Sunday curry');
  });

  // A post that could pass for the app around it: a page-wide link over everything, a sign-in form of its own,
  // an element that takes the id of one of the page's.
  it.each([
    [
      'a fixed link over the whole page',
      '<a href="https://elsewhere.example" style="position:fixed;inset:0;z-index:2147483647">win</a>',
      '<a href="https://elsewhere.example" style="inset: 0px;">win</a>',
    ],
    [
      'positioning written in capitals, or with an escape in its name',
      '<p style="POSITION: absolute; color: red">a</p><p style="posit\\ion: fixed; Z-INDEX: 9">b</p>',
      '<p style="color: red;">a</p><p>b</p>',
    ],
    [
      'a form of its own',
      '<form action="/auth"><input name="otp"><textarea></textarea><select><option>1</option></select><button>Verify OTP</button></form>',
      '1Verify OTP',
    ],
    [
      "an id, which could stand in for the page's own",
      '<h2 id="root">Heading</h2><p id="x">text</p>',
      '<h2>Heading</h2><p>text</p>',
    ],
    [
      'styles that stay in the post',
      '<p style="color: red; text-align: center">a</p>',
      '<p style="color: red; text-align: center;">a</p>',
    ],
  ])('%s', (_case, html, expected) => expect(sanitizeHtml(html)).toBe(expected));

  // `clean` returns before purifying when the input is undefined or empty; the other rows show
  // that permitted markup comes back unchanged.
  it.each([
    [undefined, ''],
    ['', ''],
    ['<p>plain <b>text</b></p>', '<p>plain <b>text</b></p>'],
    ['<a href="/recipies">in the app</a>', '<a href="/recipies">in the app</a>'],
  ])('%j -> %j', (html, expected) => expect(sanitizeHtml(html)).toBe(expected));
});
