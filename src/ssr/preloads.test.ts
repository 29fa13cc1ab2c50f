/*
 * Checks, on strings of head markup, which link tags survive the filter: image preloads need high
 * priority and an address outside the page, while other links stay whatever their priority.
 */
import { describe, expect, it } from 'vitest';
import { onlyHighPriorityImages } from './preloads';

describe('onlyHighPriorityImages', () => {
  // The first text of each row only names the test. The script, font and canonical rows carry no
  // fetchPriority, so they show that the priority rule is limited to images.
  it.each([
    [
      'keeps a picture of high priority',
      '<link rel="preload" as="image" href="/a.svg" fetchPriority="high"/>',
      true,
    ],
    [
      'drops one of high priority that the page carries in itself',
      '<link rel="preload" as="image" href="data:image/svg+xml,%3Csvg%3E%3C/svg%3E" fetchPriority="high"/>',
      false,
    ],
    ['drops a picture of no priority', '<link rel="preload" as="image" href="/b.svg"/>', false],
    [
      'drops one of low priority',
      '<link rel="preload" as="image" href="/b.svg" fetchPriority="low"/>',
      false,
    ],
    ['keeps a script preload', '<link rel="preload" as="script" href="/c.js"/>', true],
    ['keeps a font preload', '<link rel="preload" as="font" href="/f.woff2" crossorigin=""/>', true],
    ['keeps the canonical link', '<link rel="canonical" href="https://shop.example/home"/>', true],
  ])('%s', (_, link, kept) => {
    // The title and meta tag stand directly against the link, so the exact comparison also fails
    // if a removal takes a neighbour's characters or leaves a gap.
    const head = `<title>Eggs</title>${link}<meta name="description" content="x"/>`;
    expect(onlyHighPriorityImages(head)).toBe(
      kept ? head : '<title>Eggs</title><meta name="description" content="x"/>',
    );
  });

  it('keeps the order of what it keeps', () => {
    expect(
      onlyHighPriorityImages(
        '<link rel="preload" as="image" href="/1.svg"/><link rel="preload" as="image" href="/2.svg" fetchPriority="high"/><link rel="preload" as="image" href="/3.svg"/><link rel="canonical" href="/x"/>',
      ),
    ).toBe(
      '<link rel="preload" as="image" href="/2.svg" fetchPriority="high"/><link rel="canonical" href="/x"/>',
    );
  });
});
