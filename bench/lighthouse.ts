// Lighthouse's mobile figures (its default: a mid-range phone, Slow 4G and 4x CPU slowdown) for "/home" (also with
// its banners held), a category and a product page, served by a fresh shop server on 127.0.0.1 from the build in
// dist/, five cold runs each, interleaved, against the shop's goals: once with the throttling simulated from an
// unthrottled load (the score's own method), once with it applied to the browser as the load runs (what a phone
// lives through). Prints the median and the range of each, marking a goal that any run misses. Drives the
// system's Chromium; reports, never fails.
// Pass --no-build to measure the dist/ already built, --runs=N for another number of runs, --method=simulate or
// --method=devtools for one table alone, --through=nginx to measure through the shipped nginx site (HTTP/2 over TLS
// with a throwaway certificate, as a shop is deployed) instead of the shop server's own HTTP/1.1.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/support/chromium.ts';
import { copyOfBuild, startShopServer } from './shopServer.ts';
import { startTrial } from '../scripts/nginxTrial.ts';
import { START_STATE_ID } from '../src/core/routeSeed.tsx';

interface Page {
  route: string;
  /** Measured with the phone asking for less motion, which holds the home banners on the first one. */
  held?: boolean;
}
// Home's banners move on every 3.5 s from the page's load, well inside the 10 s of quiet Lighthouse watches for
// after the last file, and its speed index takes each move for the page still drawing: home is also measured
// with them held, and its speed index is judged there alone.
const PAGES: Page[] = [
  { route: '/home' },
  { route: '/home', held: true },
  { route: '/categories/eggs' },
  { route: '/products/country-eggs-6' },
];
const pageName = (page: Page) => (page.held ? `${page.route}, banners held` : page.route);
const METHODS = (['simulate', 'devtools'] as const).filter((m) =>
  [undefined, `--method=${m}`].includes(process.argv.find((a) => a.startsWith('--method='))),
);
type Method = (typeof METHODS)[number];
const THROUGH_NGINX = process.argv.includes('--through=nginx');
const RUNS = Number(/^--runs=(\d+)$/.exec(process.argv.find((a) => a.startsWith('--runs=')) ?? '')?.[1] ?? 5);

interface Figures {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  jsBytes: number;
  /** The page's own answer as it came over the wire, headers included. */
  htmlBytes: number;
}

interface Goal {
  label: string;
  pick: (f: Figures) => number;
  show: (value: number) => string;
  /** The goal as printed and judged, for each throttling; none where the shop sets no goal. */
  goal: Partial<Record<Method, { text: string; met: (value: number) => boolean }>>;
  /** Whether the worst run is the highest value (times, bytes) or the lowest (the score). */
  worst: 'max' | 'min';
  /** A page the goal is not judged on. */
  notOn?: (page: Page) => boolean;
}

// The first round trip of a new connection carries 10 TCP segments of 1460 bytes; a page answer past that
// waits one more round trip before the browser has all of it.
const FIRST_WINDOW_BYTES = 10 * 1460;

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const atMost = (text: string, limit: number) => ({ text: `<= ${text}`, met: (v: number) => v <= limit });
const both = <T>(goal: T) => ({ simulate: goal, devtools: goal });
const GOALS: Goal[] = [
  {
    label: 'performance',
    pick: (f) => f.performance,
    show: (v) => v.toFixed(0),
    goal: both({ text: '>= 99', met: (v: number) => v >= 99 }),
    worst: 'min',
  },
  {
    label: 'FCP',
    pick: (f) => f.fcp,
    show: seconds,
    goal: { simulate: atMost('0.95 s', 950) },
    worst: 'max',
  },
  {
    label: 'LCP',
    pick: (f) => f.lcp,
    show: seconds,
    goal: { simulate: atMost('1.5 s', 1500), devtools: atMost('1.0 s', 1000) },
    worst: 'max',
  },
  {
    label: 'TBT',
    pick: (f) => f.tbt,
    show: (v) => `${v.toFixed(0)} ms`,
    goal: both(atMost('30 ms', 30)),
    worst: 'max',
  },
  {
    label: 'CLS',
    pick: (f) => f.cls,
    show: (v) => v.toFixed(3),
    goal: both({ text: '0', met: (v: number) => v === 0 }),
    worst: 'max',
  },
  {
    label: 'Speed Index',
    pick: (f) => f.speedIndex,
    show: seconds,
    goal: { devtools: atMost('1.5 s', 1500) },
    worst: 'max',
    notOn: (page) => page.route === '/home' && !page.held,
  },
  {
    label: 'JavaScript',
    pick: (f) => f.jsBytes,
    show: (v) => `${(v / 1024).toFixed(1)} KB`,
    goal: {},
    worst: 'max',
  },
  {
    label: 'HTML',
    pick: (f) => f.htmlBytes,
    show: (v) => `${(v / 1000).toFixed(1)} kB`,
    goal: both(atMost(`${(FIRST_WINDOW_BYTES / 1000).toFixed(1)} kB`, FIRST_WINDOW_BYTES)),
    worst: 'max',
  },
];

// As the browser tests launch it, headless; the sandbox cannot start as root, so only then it is turned off.
const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  // The nginx trial's certificate is its own, made for the run.
  ...(THROUGH_NGINX ? ['--ignore-certificate-errors'] : []),
];

async function measure(url: string, method: Method, held: boolean): Promise<Figures> {
  // A new browser for every run: nothing cached, stored or warmed up from the run before.
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [...CHROME_FLAGS, ...(held ? ['--force-prefers-reduced-motion'] : [])],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod: method,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse could not load ${url}: ${lhr.runtimeError.message}`);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const requests =
      (lhr.audits['network-requests']?.details as { items?: Record<string, unknown>[] } | undefined)?.items ??
      [];
    const jsBytes = requests
      .filter((r) => r.resourceType === 'Script')
      .reduce((sum, r) => sum + (Number(r.transferSize) || 0), 0);
    const htmlBytes = Number(requests.find((r) => r.resourceType === 'Document')?.transferSize);
    const figures: Figures = {
      performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      speedIndex: value('speed-index'),
      jsBytes,
      htmlBytes,
    };
    // A metric Lighthouse could not work out (its trace had no such paint) makes the whole run unusable: the
    // score is then computed without it.
    const missing = Object.entries(figures)
      .filter(([, v]) => !Number.isFinite(v))
      .map(([name]) => name);
    if (missing.length) throw new Error(`Lighthouse could not work out ${missing.join(', ')}`);
    return figures;
  } finally {
    chrome.kill();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

if (!process.argv.includes('--no-build'))
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (!fs.existsSync('dist/index.html'))
  throw new Error('dist/index.html is missing: run "npm run build" first');

const work = copyOfBuild('hensworth-lighthouse');
const { base, ca, stop } = THROUGH_NGINX ? await nginxSite(work) : await shopServer(work);

try {
  // A page the server could not render falls back to the empty host page: that would measure another thing.
  for (const route of new Set(PAGES.map((page) => page.route))) {
    const html = (await answer(base + route, ca, {})).body.toString('utf8');
    if (!html.includes(`id="${START_STATE_ID}"`)) throw new Error(`${route} was not rendered by the server`);
    await untilBestCompressed(base + route, ca);
  }
  const key = (method: Method, page: Page) => `${method} ${pageName(page)}`;
  const runs = new Map<string, Figures[]>();
  for (const method of METHODS) for (const page of PAGES) runs.set(key(method, page), []);
  // Interleaved, so a slow spell on the machine falls on every page and method alike.
  for (let i = 0; i < RUNS; i++) {
    for (const method of METHODS) {
      for (const page of PAGES) {
        // Headless Chromium now and then leaves a paint out of the trace (NO_FCP, NO_LCP); such a run is tried again.
        for (let attempt = 1; attempt <= 3; attempt++) {
          try {
            runs.get(key(method, page))!.push(await measure(base + page.route, method, !!page.held));
            break;
          } catch (error) {
            console.error(
              `\nrun ${i + 1} of ${pageName(page)} (${method}), attempt ${attempt}, failed: ${(error as Error).message}`,
            );
          }
        }
        process.stderr.write('.');
      }
    }
  }
  process.stderr.write('\n');

  for (const method of METHODS) {
    const complete = PAGES.map((page) => `${runs.get(key(method, page))!.length} on ${pageName(page)}`).join(
      ', ',
    );
    const how = method === 'simulate' ? 'simulated throttling' : 'applied throttling (devtools)';
    console.log(
      `\nLighthouse ${lighthouseVersion()} mobile, ${how}, ${THROUGH_NGINX ? 'through nginx (HTTP/2, TLS)' : "the shop server's own HTTP/1.1"}; median (range) of ${RUNS} runs (complete: ${complete})\n`,
    );
    const cell = (text: string, width: number) => text.padStart(width);
    const widths = [12, 10, ...PAGES.map((p) => Math.max(pageName(p).length, 24) + 2)];
    console.log(
      ['', 'goal', ...PAGES.map(pageName)]
        .map((t, i) => (i === 0 ? t.padEnd(widths[0]) : cell(t, widths[i])))
        .join(''),
    );
    for (const goal of GOALS) {
      const target = goal.goal[method];
      const cells = PAGES.map((page) => {
        const values = runs.get(key(method, page))!.map(goal.pick);
        if (!values.length) return 'no run';
        const low = goal.show(Math.min(...values));
        const high = goal.show(Math.max(...values));
        const worst = goal.worst === 'max' ? Math.max(...values) : Math.min(...values);
        const mark = !target ? '' : goal.notOn?.(page) ? ' -' : target.met(worst) ? '' : ' x';
        return `${goal.show(median(values))}${mark} (${low === high ? low : `${low}–${high}`})`;
      });
      console.log(
        [
          goal.label.padEnd(widths[0]),
          cell(target?.text ?? '', widths[1]),
          ...cells.map((c, i) => cell(c, widths[i + 2])),
        ].join(''),
      );
    }
  }
  console.log(
    '\nx: at least one run misses the goal. -: not judged on this page. HTML: the page answer with its headers; past 14.6 kB (10 TCP ' +
      'segments) it needs a second round trip before the page can show.',
  );
} finally {
  await stop();
  fs.rmSync(work, { recursive: true, force: true });
}

interface Site {
  base: string;
  /** The certificate to trust, through nginx. */
  ca?: Buffer;
  stop: () => Promise<unknown>;
}

async function shopServer(work: string): Promise<Site> {
  const { child, base } = await startShopServer({
    HENSWORTH_DIST: path.join(work, 'dist'),
    HENSWORTH_DATA_DIR: path.join(work, 'data'),
  });
  return { base, stop: async () => child.kill('SIGTERM') };
}

async function nginxSite(work: string): Promise<Site> {
  const trial = await startTrial(path.join(work, 'dist'));
  return { base: trial.https, ca: trial.ca, stop: () => trial.stop() };
}

/** An answer's bytes as they came, undecoded. */
function answer(
  url: string,
  ca: Buffer | undefined,
  headers: Record<string, string>,
): Promise<{ body: Buffer }> {
  const client = url.startsWith('https:') ? https : http;
  return new Promise((resolve, reject) => {
    client
      .get(url, { headers, ca }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/** The page's answer on the wire, in brotli as Lighthouse's phone takes it (the page drawn for a narrow window). */
async function brotliBytes(url: string, ca: Buffer | undefined): Promise<number> {
  return (await answer(url, ca, { 'accept-encoding': 'br', 'sec-ch-ua-mobile': '?1' })).body.length;
}

// A shop's page is asked for again and again, and the server keeps its best compression after the first time:
// each page is asked for until it comes so, as every customer but a page's first gets it.
async function untilBestCompressed(url: string, ca: Buffer | undefined): Promise<void> {
  const first = await brotliBytes(url, ca);
  for (let i = 0; i < 100; i++) {
    if ((await brotliBytes(url, ca)) < first) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function lighthouseVersion(): string {
  const pkg = JSON.parse(fs.readFileSync('node_modules/lighthouse/package.json', 'utf8')) as {
    version: string;
  };
  return pkg.version;
}
