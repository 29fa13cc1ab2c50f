import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keptTapsScript, releaseKeptTaps } from './keptTaps';

const KEPT_MARK = 'data-kept-tap';

// The page's early script as the page runs it: from its text, before the app.
function runEarlyScript() {
  (0, eval)(keptTapsScript());
}

describe('taps kept before the app is ready', () => {
  let clicks: string[];
  const listener = (event: Event) => clicks.push((event.target as Element).id);

  beforeEach(() => {
    document.body.innerHTML = `
      <div id="root">
        <button id="add">Add To Cart</button>
        <button id="other">Other</button>
        <a id="link" href="#elsewhere"><span id="inLink">Link</span></a>
        <p id="text">Text</p>
      </div>
      <button id="outside">Outside</button>`;
    clicks = [];
    runEarlyScript();
    // Stands for the app's handler, which sits below the document.
    document.body.addEventListener('click', listener);
  });

  afterEach(() => {
    document.body.removeEventListener('click', listener);
    window.dispatchEvent(new Event('pagehide'));
    delete window.hensworthTaps;
  });

  const tap = (id: string) => document.getElementById(id)!.click();

  it('holds each control tapped once, marked as under way, and acts on it once when the app is ready', () => {
    for (const id of ['add', 'add', 'other', 'add', 'link', 'text', 'outside']) tap(id);
    // Links, plain text and what lies outside the app pass as ever; the controls wait.
    expect(clicks).toEqual(['link', 'text', 'outside']);
    expect(document.getElementById('add')!.getAttribute('aria-busy')).toBe('true');
    expect(document.querySelectorAll(`[${KEPT_MARK}]`)).toHaveLength(2);

    clicks = [];
    releaseKeptTaps();
    releaseKeptTaps();
    expect(clicks).toEqual(['add', 'other']);
    expect(document.querySelectorAll(`[${KEPT_MARK}], [aria-busy]`)).toHaveLength(0);

    // From now on the app answers each tap itself.
    tap('add');
    expect(clicks).toEqual(['add', 'other', 'add']);
  });

  it.each([
    ['leaving the page', () => window.dispatchEvent(new Event('pagehide'))],
    ['its control gone from the page', () => document.getElementById('add')!.remove()],
  ])('drops a kept tap on %s', (_, leave) => {
    const handler = vi.fn();
    document.getElementById('add')!.addEventListener('click', handler);
    tap('add');
    leave();
    releaseKeptTaps();
    expect(handler).not.toHaveBeenCalled();
    expect(document.getElementById('add')?.hasAttribute('aria-busy') ?? false).toBe(false);
  });
});
