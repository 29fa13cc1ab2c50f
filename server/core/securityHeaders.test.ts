/*
 * Checks the content security policy from three sides: the headers a running server sends, the
 * vendor sources a build's settings yield and the server accepts at start, and the string edits
 * that add hashes to a finished policy. Server tests first write a temporary dist folder, because
 * the sources file is read from it while the server is built. Header text is then split into a
 * map, so that one directive can be compared without the rest. The settings and string tests call
 * their functions directly and need no server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, tempDir, type TestServer } from '../test/testServer.ts';
import { buildServer } from '../app.ts';
import { withSources, withStyleSources } from './securityHeaders.ts';
import { CSP_SOURCES_FILE, cspSources, readConfig } from '../../src/config.ts';

/** A built app folder with the vendor sources the build would have written. */
function distWith(sources: unknown): string {
  const dir = tempDir();
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Hensworth</title>');
  // With undefined no file is written, which readCspSources answers with no extra sources. Any
  // other value is written as it stands, so the refusal cases can store wrong shapes.
  if (sources !== undefined) fs.writeFileSync(path.join(dir, CSP_SOURCES_FILE), JSON.stringify(sources));
  return dir;
}

/** The policy as directive -> sources. */
function policy(header: string | null): Record<string, string[]> {
  // For example "img-src 'self' data:;" becomes { 'img-src': ["'self'", 'data:'] }; the empty part
  // after the last semicolon is filtered out. A null header gives an empty map, so a missing
  // policy fails at the comparison instead of throwing here.
  return Object.fromEntries(
    (header ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ distDir: distWith({ 'script-src': ['https://sdk.cashfree.com'] }) });
  });
  afterAll(() => server.close());

  // Each call is wrapped in a function because it.each reads this table while tests are being
  // collected, before beforeAll has set `server`.
  const answers: [string, () => Promise<Response>][] = [
    ['the app page', () => fetch(`${server.base}/`)],
    ['a route of the app', () => fetch(`${server.base}/aboutUs`)],
    ['an API answer', () => fetch(`${server.base}/v1/health`)],
    ['a 404', () => fetch(`${server.base}/docs/nowhere/x`)],
    [
      'a refused body',
      () =>
        fetch(`${server.base}/validateUserOtp`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{not json',
        }),
    ],
  ];

  it.each(answers)('are on %s', async (_name, call) => {
    const res = await call();
    // The body is read to its end so the connection is released; an unread one could hold up
    // closing the server.
    await res.arrayBuffer();
    const csp = policy(res.headers.get('content-security-policy'));
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    // The order matters to toEqual: cspDirectives puts its own base first and appends the sources
    // from the file.
    expect(csp['script-src']).toEqual(["'self'", 'https://sdk.cashfree.com']);
    // The -attr directives have fixed values in cspDirectives, so the vendor source in the file
    // reaches script-src but not this one.
    expect(csp['script-src-attr']).toEqual(["'none'"]);
    expect(csp['style-src']).toEqual(["'self'"]);
    expect(csp['style-src-attr']).toEqual(["'unsafe-inline'"]);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    // Matches geolocation as a whole entry, at the start or after a comma, so a longer allow list
    // such as (self "x") would fail.
    expect(res.headers.get('permissions-policy')).toMatch(/(^|, )geolocation=\(self\)(,|$)/);
  });

  it('are on a live stream, which writes its own head', async () => {
    const abort = new AbortController();
    // fetch resolves once the head has arrived, so the headers can be checked without reading a
    // body that may stay open.
    const res = await fetch(`${server.base}/live/recipies/none`, { signal: abort.signal });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(policy(res.headers.get('content-security-policy'))['frame-ancestors']).toEqual(["'none'"]);
    expect(res.headers.get('permissions-policy')).toContain('geolocation=(self)');
    // Ends the stream from the client's side, so it is not left open when afterAll closes the
    // server.
    abort.abort();
  });
});

describe('the vendor sources of the build', () => {
  it('without the file the policy is our own origin alone', async () => {
    const server = await startServer({ distDir: distWith(undefined) });
    try {
      const csp = policy((await fetch(`${server.base}/v1/health`)).headers.get('content-security-policy'));
      for (const directive of ['script-src', 'style-src', 'connect-src', 'frame-src'])
        expect(csp[directive]).toEqual(["'self'"]);
    } finally {
      // In finally, so a failed expectation does not leave the server listening.
      await server.close();
    }
  });

  // The cases stop at different checks in readCspSources. The first fails because the SOURCE
  // pattern is anchored and admits no semicolon or space, the second because the keyword is not in
  // KEYWORDS, and '*' because it has no scheme. A bare string fails the inner Array.isArray test,
  // and a top-level array the outer one.
  it.each([
    ['a source that ends the directive', { 'script-src': ['https://x.com; script-src *'] }],
    ['a keyword that runs strings', { 'script-src': ["'unsafe-eval'"] }],
    ['a wildcard origin', { 'connect-src': ['*'] }],
    ['a directive that is not a vendor one', { 'frame-ancestors': ['https://x.com'] }],
    ['not a list', { 'script-src': 'https://x.com' }],
    ['not an object', ['https://x.com']],
  ])('refuse to start with %s', async (_name, sources) => {
    const dataDir = tempDir();
    // The pattern covers the wording shared by all these errors, so it does not tell which check
    // refused the file.
    await expect(buildServer({ dataDir, distDir: distWith(sources), log: () => {} })).rejects.toThrow(
      /not a list of CSP sources/,
    );
  });

  const build = (env: Record<string, string>) => cspSources(readConfig(env, ''));
  it.each<[string, Record<string, string>, Record<string, string[]>]>([
    ['nothing configured', {}, {}],
    [
      'an API on another origin',
      { VITE_API_BASE: 'https://api.hensworth.in/v2/' },
      { 'connect-src': ['https://api.hensworth.in'], 'img-src': ['https://api.hensworth.in'] },
    ],
    [
      'the tag manager',
      { VITE_GTM_ID: 'GTM-ABC123' },
      {
        'script-src': ['https://www.googletagmanager.com'],
        'frame-src': ['https://www.googletagmanager.com'],
      },
    ],
    [
      'the payment drop-in',
      { VITE_CASHFREE_MODE: 'production' },
      { 'script-src': ['https://sdk.cashfree.com'], 'frame-src': ['https://*.cashfree.com'] },
    ],
    [
      'maps',
      { VITE_MAPS_KEY: 'key' },
      { 'script-src': ['https://*.googleapis.com'], 'style-src': ["'unsafe-inline'"] },
    ],
    [
      'the landing video',
      { VITE_LANDING_VIDEO_URL: 'https://www.youtube-nocookie.com/embed/abc' },
      { 'frame-src': ['https://www.youtube-nocookie.com'] },
    ],
    [
      'the phone stand-in',
      { VITE_PHONE_PLATFORM: 'android', MODE: 'phone' },
      { 'script-src': ['blob:'], 'style-src': ["'unsafe-inline'"] },
    ],
  ])('with %s', (_name, env, expected) => {
    const sources = build(env);
    // An empty expectation would make the loop below run zero times and pass whatever came back,
    // so this case is compared exactly.
    if (Object.keys(expected).length === 0) expect(sources).toEqual({});
    // arrayContaining allows further sources and any order; a case names only what must be
    // present.
    for (const [directive, list] of Object.entries(expected))
      expect(sources[directive as keyof typeof sources]).toEqual(expect.arrayContaining(list));
    // Only what the vendor needs: nothing configured, nothing for the drop-in's script.
    if (!env.VITE_CASHFREE_MODE)
      expect(sources['script-src'] ?? []).not.toContain('https://sdk.cashfree.com');
  });

  it('firebase with analytics adds its databases and the tag script, without the tag manager frame', () => {
    const sources = build({
      VITE_FIREBASE_CONFIG: JSON.stringify({
        apiKey: 'k',
        projectId: 'p',
        appId: 'a',
        measurementId: 'G-1',
        authDomain: 'p.firebaseapp.com',
      }),
    });
    expect(sources['connect-src']).toEqual(
      expect.arrayContaining(['https://firestore.googleapis.com', 'https://*.google-analytics.com']),
    );
    // Compared exactly, unlike connect-src above, so one extra script origin fails the test.
    expect(sources['script-src']).toEqual(['https://www.googletagmanager.com']);
    // The single frame origin is authDomain with https in front. An exact match is what proves the
    // tag manager's frame is absent.
    expect(sources['frame-src']).toEqual(['https://p.firebaseapp.com']);
  });
});

describe('withStyleSources', () => {
  it.each([
    [
      'adds the sources to style-src alone, not to style-src-attr',
      "default-src 'self';style-src 'self';style-src-attr 'unsafe-inline'",
      "default-src 'self';style-src 'self' 'sha256-a' 'sha256-b';style-src-attr 'unsafe-inline'",
    ],
    [
      'makes a style-src from default-src where there is none',
      "default-src 'self';img-src 'self'",
      "default-src 'self';img-src 'self';style-src 'self' 'sha256-a' 'sha256-b'",
    ],
    [
      "leaves a style-src that allows every inline style: beside a hash its 'unsafe-inline' would stop counting",
      "default-src 'self';style-src 'self' 'unsafe-inline' https://fonts.example",
      "default-src 'self';style-src 'self' 'unsafe-inline' https://fonts.example",
    ],
  ])('%s', (_, before, after) => {
    // toBe compares the whole string, so directive order and the bare semicolon separators count
    // too; a newly made style-src goes at the end.
    expect(withStyleSources(before, ["'sha256-a'", "'sha256-b'"])).toBe(after);
  });

  // An empty list returns before the policy is parsed, so no directive is added or respaced.
  it('changes nothing without sources', () => {
    expect(withStyleSources("style-src 'self'", [])).toBe("style-src 'self'");
  });

  it("adds a page's script hash to script-src alone, never to script-src-attr", () => {
    // Directive names are compared whole, not by prefix, which keeps the hash out of
    // script-src-attr although its name begins the same way.
    expect(
      withSources("default-src 'self';script-src 'self';script-src-attr 'none'", 'script-src', [
        "'sha256-s'",
      ]),
    ).toBe("default-src 'self';script-src 'self' 'sha256-s';script-src-attr 'none'");
  });
});
