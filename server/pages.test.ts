/*
 * Tests three string builders on small hand-made inputs: a host page with a rendered screen put
 * into it, the link tags for a screen's build files, and the site map. The checks look only at the
 * returned text, so no build or running server is set up.
 */
import { describe, expect, it } from 'vitest';
import { pageHtml, screenLinks, siteMapXml } from './pages.ts';

/**
 * The title stands on one line while the meta tag is self-closed and spread over several, so
 * removing the marked defaults has to cope with both shapes.
 */
const HOST = `<!doctype html><html><head>
    <title data-host-head>Shop</title>
    <meta
      data-host-head
      name="description"
      content="The shop."
    />
    <script type="module" src="/assets/index.js"></script>
  </head><body><div id="root"></div></body></html>`;

describe('pageHtml', () => {
  it("puts the screen's head in place of the host page's defaults, and the screen in the root", () => {
    const html = pageHtml(
      HOST,
      {
        module: 'src/x.tsx',
        head: '<title>Eggs</title>',
        body: '<main>$& eggs</main>',
        state: '<script id="s">{}</script>',
      },
      '<link rel="modulepreload" href="/assets/x.js">',
    );
    expect(html).not.toContain('data-host-head');
    // Host and screen each bring a title, so a count of two would mean the host's default had
    // survived.
    expect(html.match(/<title>/g)).toHaveLength(1);
    // Replacement patterns in the rendered text are taken literally.
    expect(html).toContain('<div id="root"><main>$& eggs</main></div><script id="s">{}</script>');
    expect(html).toContain('<title>Eggs</title><link rel="modulepreload" href="/assets/x.js"></head>');
  });
});

describe('screenLinks', () => {
  it("links the screen's chunks and sheets once each, but not the entry's", () => {
    // `_b.js` is reached twice, directly and through `_a.js`, and both name the same sheet. The
    // entry is imported as well, yet its script and sheet must stay out.
    const links = screenLinks(
      {
        'index.html': { file: 'assets/index.js', css: ['assets/index.css'], isEntry: true },
        'src/Home.tsx': {
          file: 'assets/Home.js',
          css: ['assets/Home.css'],
          imports: ['index.html', '_a.js', '_b.js'],
        },
        '_a.js': { file: 'assets/a.js', css: ['assets/shared.css'], imports: ['_b.js'] },
        '_b.js': { file: 'assets/b.js', css: ['assets/shared.css'] },
      },
      'src/Home.tsx',
    );
    // The order counts too: the two sheets first, then the three chunks, with the screen's own
    // before those it imports.
    expect(links.match(/href="[^"]+"/g)).toEqual([
      'href="/assets/Home.css"',
      'href="/assets/shared.css"',
      'href="/assets/Home.js"',
      'href="/assets/a.js"',
      'href="/assets/b.js"',
    ]);
  });
});

describe('siteMapXml', () => {
  it('lists every category and product once, at the shop address, escaped', () => {
    const xml = siteMapXml('https://shop.example', {
      productsData: [
        { id: 'eggs', data: [{ urlId: 'tray-30' }, { urlId: 'tray-30' }] },
        { id: 'birds&more', data: [{ urlId: 'curry-cut' }, {}] },
        { id: 5 },
      ],
    });
    const locs = [...xml.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1]);
    expect(locs).toEqual(
      expect.arrayContaining([
        'https://shop.example/',
        'https://shop.example/categories/eggs',
        'https://shop.example/products/tray-30',
        'https://shop.example/categories/birds%26more',
        'https://shop.example/products/curry-cut',
        'https://shop.example/aboutUs',
      ]),
    );
    // arrayContaining accepts extra and repeated addresses, so repeats are ruled out separately.
    expect(new Set(locs).size).toBe(locs.length);
    // `tray-30` is given twice and one product has no urlId, which leaves two product addresses
    // from four rows.
    expect(locs.filter((l) => l.includes('/products/'))).toHaveLength(2);
  });
});
