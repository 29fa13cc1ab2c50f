/*
 * Tests the steps that turn a rendered screen into a full page, and the site map beside them. The
 * build manifest gives the sheets and chunks of a screen, the sheets become inline styles or
 * links, the chunks become preload links, and all of it goes into the host page's head. Each step
 * is a plain function from its inputs to text or lists, so the manifests, hashes and sheet texts
 * are small literals here.
 */
import { describe, expect, it } from 'vitest';
import { chunkLinks, pageFiles, pageHtml, pageSheets, siteMapXml } from './pages.ts';

/**
 * Besides the marked title and meta tag, this host page has a stylesheet link and the entry
 * script, as pageHtml removes the one and rewrites the other.
 */
const HOST = `<!doctype html><html><head>
    <title data-host-head>Shop</title>
    <meta
      data-host-head
      name="description"
      content="The shop."
    />
    <script type="module" src="/assets/index.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index.css">
  </head><body><div id="root"></div></body></html>`;

describe('pageHtml', () => {
  it("puts the screen's head and sheets in place of the host page's, and the screen in the root", () => {
    // The body contains `$&`, which String.replace would expand to the matched text if the body
    // were passed as a plain replacement string; pageHtml passes a function instead.
    const html = pageHtml(
      HOST,
      {
        module: 'src/x.tsx',
        head: '<title>Eggs</title>',
        body: '<main>$& eggs</main>',
        state: '<script id="s">{}</script>',
      },
      '<style data-href="/assets/index.css">p{}</style><link rel="modulepreload" href="/assets/x.js">',
    );
    expect(html).not.toContain('data-host-head');
    // The host's link has to go because the page's own sheets, passed in as the third argument,
    // already include the entry's.
    expect(html).not.toContain('rel="stylesheet"');
    // The entry script stays in place and only gains the low priority, so the attribute is
    // expected right after the type.
    expect(html).toContain('<script type="module" fetchpriority="low" src="/assets/index.js"></script>');
    expect(html.match(/<title>/g)).toHaveLength(1);
    // Replacement patterns in the rendered text are taken literally.
    expect(html).toContain('<div id="root"><main>$& eggs</main></div><script id="s">{}</script>');
    // The screen's head comes first, then the sheets and preload links, all directly before the
    // closing head tag.
    expect(html).toContain(
      '<title>Eggs</title><style data-href="/assets/index.css">p{}</style><link rel="modulepreload" href="/assets/x.js"></head>',
    );
  });
});

describe('pageFiles', () => {
  it("lists the entry's sheets, then the screen's imports' and its own, and its chunks, once each", () => {
    // `_b.js` is reached through `_a.js` and again from the screen, and is visited once. The entry
    // is imported too, but the walk stops there, so its script is not among the chunks although
    // its sheet is listed.
    const files = pageFiles(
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
    // Sheets and chunks run in opposite directions: a chunk is added before its imports are
    // visited, its sheets after them. So Home.js leads the chunks while Home.css ends the sheets.
    expect(files).toEqual({
      // What a chunk imports comes first in the cascade, as the browser's loader orders them.
      css: ['assets/index.css', 'assets/shared.css', 'assets/Home.css'],
      chunks: ['assets/Home.js', 'assets/a.js', 'assets/b.js'],
    });
    expect(chunkLinks(files.chunks).match(/href="[^"]+"/g)).toEqual([
      'href="/assets/Home.js"',
      'href="/assets/a.js"',
      'href="/assets/b.js"',
    ]);
  });
});

describe('pageSheets', () => {
  // The last text holds a closing style tag inside a CSS string; an HTML parser would end the
  // element there, whatever CSS makes of it.
  const texts: Record<string, string> = {
    'assets/index.css': 'body{margin:0}',
    'assets/Home.css': '.a{color:red}',
    'assets/odd.css': '.b{content:"</style><script>"}',
  };
  // Gives undefined for a file not in the table, which is how pageSheets learns that a sheet
  // cannot be read.
  const read = (file: string) => texts[file];

  // Inlining needs a hash, a readable text and no closing style tag in it. Each linked case lacks
  // just one of the three: Home.css has no hash, gone.css no text, and odd.css has both but would
  // end the element.
  it.each([
    [
      'a sheet with its hash is inlined',
      ['assets/index.css'],
      '<style data-href="/assets/index.css">body{margin:0}</style>',
      ["'h1'"],
    ],
    [
      'a sheet the build gave no hash stays linked',
      ['assets/Home.css'],
      '<link rel="stylesheet" crossorigin href="/assets/Home.css">',
      [],
    ],
    [
      'a sheet that cannot be read stays linked',
      ['assets/gone.css'],
      '<link rel="stylesheet" crossorigin href="/assets/gone.css">',
      [],
    ],
    [
      'a text that would end the element stays linked',
      ['assets/odd.css'],
      '<link rel="stylesheet" crossorigin href="/assets/odd.css">',
      [],
    ],
  ])('%s', (_, css, html, hashes) => {
    // A hash is handed back only for a sheet that was inlined, so 'h3' and 'h4' must not appear
    // although the table lists them.
    expect(
      pageSheets(
        css,
        { 'assets/index.css': "'h1'", 'assets/odd.css': "'h3'", 'assets/gone.css': "'h4'" },
        read,
      ),
    ).toEqual({ html, hashes });
  });

  it('keeps the order of the sheets, inline and linked alike', () => {
    const { html, hashes } = pageSheets(
      ['assets/index.css', 'assets/Home.css', 'assets/odd.css'],
      {
        'assets/index.css': "'h1'",
        'assets/odd.css': "'h3'",
      },
      read,
    );
    // The optional prefix lets one pattern pick up inline and linked sheets alike, in the order
    // they stand in the page. That order decides the cascade.
    expect(html.match(/(?:data-)?href="[^"]+"/g)).toEqual([
      'data-href="/assets/index.css"',
      'href="/assets/Home.css"',
      'href="/assets/odd.css"',
    ]);
    expect(hashes).toEqual(["'h1'"]);
  });
});

describe('siteMapXml', () => {
  it('lists every category and product once, at the shop address, escaped', () => {
    // Only non-empty string ids and urlIds give an address, so the category numbered 5 and the
    // product without a urlId are passed over.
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
    // Paths are the keys of a Map, so the repeated product adds nothing: 11 fixed pages, two
    // categories and two products make 15 addresses.
    expect(new Set(locs).size).toBe(locs.length);
    expect(locs.filter((l) => l.includes('/products/'))).toHaveLength(2);
  });

  it("names a product's uploaded picture beside its address, and no built-in one", () => {
    // An uploaded picture is recognised by its path, `/pictures/` and exactly 64 lowercase hex
    // digits, which this made-up hash satisfies; 'eggs' does not.
    const hash = 'a'.repeat(64);
    const xml = siteMapXml('https://shop.example', {
      productsData: [
        {
          id: 'eggs',
          data: [
            { urlId: 'tray-30', imgUrl: `/pictures/${hash}` },
            { urlId: 'duck', imgUrl: 'eggs' },
          ],
        },
      ],
    });
    // The stored address has no size or extension, so `-1280.jpg` is added to it and the site
    // address put in front.
    expect(xml).toContain(
      `<url><loc>https://shop.example/products/tray-30</loc><image:image><image:loc>https://shop.example/pictures/${hash}-1280.jpg</image:loc></image:image></url>`,
    );
    expect(xml).toContain('<url><loc>https://shop.example/products/duck</loc></url>');
    // The `image:` prefix must be declared on the root element, or an XML parser that knows
    // namespaces would reject the picture entries.
    expect(xml).toContain('xmlns:image="http://www.google.com/schemas/sitemap-image/1.1"');
  });
});
