// Page figures for a mid-range phone on a slow mobile network: FCP, LCP, CLS, total blocking time, JavaScript
// transferred and requests, median of three cold loads of each page; then the first visit beside the repeat
// visit, with the browser's cache warm and the service worker in control. Starts its own shop server on a fresh
// temporary data folder at 127.0.0.1, drives the system's Chromium, and reports; it does not fail.
// Pass --no-build to measure the dist/ already built.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium.ts';
import { copyOfBuild, expectServerDrawn, startShopServer } from './shopServer.ts';

const PAGES = ['/home', '/categories/eggs', '/products/country-eggs-6'];
const RUNS = 3;
// Chrome DevTools' "Slow 4G" (what Lighthouse applies when it throttles in the browser): 562.5 ms round trip,
// 1.6 Mbit/s down and 750 kbit/s up, both at 90%.
const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const CPU_SLOWDOWN = 4;
const REPEAT_FCP_GOAL_MS = 500;
// A page counts as loaded once no request has been in flight for this long.
const QUIET_MS = 2000;
const MAX_WAIT_MS = 30_000;

interface Shift {
  value: number;
  time: number;
  sources: string[];
}
interface Vitals {
  fcp: number;
  lcp: number;
  lcpElement: string;
  cls: number;
  tbt: number;
  shifts: Shift[];
}
interface Load extends Vitals {
  jsBytes: number;
  requests: number;
}

// Runs in the page before any of its scripts; collects the entries the figures are made of.
function observeVitals() {
  const describe = (node: Node | null | undefined) => {
    if (!node) return '(removed node)';
    if (!(node instanceof Element)) return node.nodeName;
    const id = node.id ? `#${node.id}` : '';
    const classes = [...node.classList].map((c) => `.${c}`).join('');
    const text = (node.textContent ?? '').trim().slice(0, 30);
    return `${node.tagName.toLowerCase()}${id}${classes}${text ? ` "${text}"` : ''}`;
  };
  const state = {
    fcp: 0,
    lcp: 0,
    lcpElement: '',
    longTasks: [] as [number, number][],
    shifts: [] as Shift[],
  };
  (window as unknown as { __vitals: typeof state }).__vitals = state;
  const observe = (type: string, each: (entry: PerformanceEntry) => void) =>
    new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true });
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') state.fcp = e.startTime;
  });
  observe('largest-contentful-paint', (e) => {
    state.lcp = e.startTime;
    state.lcpElement = describe((e as PerformanceEntry & { element?: Element }).element);
  });
  observe('longtask', (e) => state.longTasks.push([e.startTime, e.duration]));
  observe('layout-shift', (e) => {
    const shift = e as PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources?: { node?: Node }[];
    };
    if (shift.hadRecentInput) return;
    state.shifts.push({
      value: shift.value,
      time: shift.startTime,
      sources: (shift.sources ?? []).map((s) => describe(s.node)),
    });
  });
}

function readVitals(): Vitals {
  const state = (
    window as unknown as {
      __vitals: {
        fcp: number;
        lcp: number;
        lcpElement: string;
        longTasks: [number, number][];
        shifts: Shift[];
      };
    }
  ).__vitals;
  // Blocking time counts the part of each long task past 50 ms, from first paint on.
  let tbt = 0;
  for (const [start, duration] of state.longTasks) {
    const end = start + duration;
    const from = Math.max(start, state.fcp);
    if (end > from) tbt += Math.max(0, end - from - 50);
  }
  // Layout shift in session windows (shifts less than 1 s apart, at most 5 s long); the worst window counts.
  let cls = 0;
  let windowValue = 0;
  let windowStart = 0;
  let last = -Infinity;
  for (const s of state.shifts) {
    if (s.time - last > 1000 || s.time - windowStart > 5000) {
      windowValue = 0;
      windowStart = s.time;
    }
    windowValue += s.value;
    last = s.time;
    cls = Math.max(cls, windowValue);
  }
  return { fcp: state.fcp, lcp: state.lcp, lcpElement: state.lcpElement, cls, tbt, shifts: state.shifts };
}

// What a phone's Chrome sends, and what the server guesses the layout of "/" and the top bar by: without it the
// page is drawn wide and corrected after hydrating, a shift no phone sees.
const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36';

function phoneContext(browser: Browser): Promise<BrowserContext> {
  // A new context has an empty cache and no cookies, storage or service worker.
  return browser.newContext({
    userAgent: PHONE_AGENT,
    extraHTTPHeaders: { 'sec-ch-ua-mobile': '?1' },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
  });
}

/**
 * One load of `url` in a new page of `context`, on the throttled phone, until the network has been quiet.
 * `requests` and the JavaScript bytes count what went to the network; an answer from the service worker's
 * cache is not a network request.
 */
async function measuredLoad(context: BrowserContext, url: string, cacheDisabled: boolean): Promise<Load> {
  const page = await context.newPage();
  try {
    // tsx wraps named functions in __name(), which the page does not have.
    await page.addInitScript('window.__name = (fn) => fn');
    await page.addInitScript(observeVitals);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const types = new Map<string, string>();
    const fromWorker = new Set<string>();
    const inFlight = new Set<string>();
    const seen = new Set<string>();
    let jsBytes = 0;
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) return;
      seen.add(e.requestId);
      inFlight.add(e.requestId);
      lastActivity = Date.now();
    });
    cdp.on('Network.responseReceived', (e) => {
      types.set(e.requestId, e.type);
      if (e.response.fromServiceWorker) fromWorker.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (types.get(e.requestId) === 'Script' && !fromWorker.has(e.requestId)) jsBytes += e.encodedDataLength;
      inFlight.delete(e.requestId);
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', (e) => {
      inFlight.delete(e.requestId);
      lastActivity = Date.now();
    });

    const started = Date.now();
    await page.goto(url, { waitUntil: 'load' });
    while (
      Date.now() - started < MAX_WAIT_MS &&
      (inFlight.size > 0 || Date.now() - lastActivity < QUIET_MS)
    ) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const requests = [...seen].filter((id) => !fromWorker.has(id)).length;
    return { ...(await page.evaluate(readVitals)), jsBytes, requests };
  } finally {
    await page.close();
  }
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await phoneContext(browser);
  try {
    return await measuredLoad(context, url, true);
  } finally {
    await context.close();
  }
}

/**
 * A customer's first visit and their return: the first load in a new context, then, once the service worker
 * controls the site and has fetched its files, a second load of the same page with everything warm.
 */
async function firstAndRepeat(browser: Browser, url: string): Promise<[Load, Load]> {
  const context = await phoneContext(browser);
  try {
    const first = await measuredLoad(context, url, false);
    const page = await context.newPage();
    await page.goto(new URL('/robots.txt', url).href);
    // The worker claims the site once it has every file; the robots file is no page of the app.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
      timeout: MAX_WAIT_MS,
      polling: 200,
    });
    await page.close();
    return [first, await measuredLoad(context, url, false)];
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

if (!process.argv.includes('--no-build'))
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (!fs.existsSync('dist/index.html'))
  throw new Error('dist/index.html is missing: run "npm run build" first');

const work = copyOfBuild('hensworth-vitals');
const { child, base } = await startShopServer({
  HENSWORTH_DIST: path.join(work, 'dist'),
  HENSWORTH_DATA_DIR: path.join(work, 'data'),
});
await expectServerDrawn(base);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

try {
  console.log(
    `\n390x844 phone, CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms round trip, ` +
      `${((NETWORK.downloadThroughput * 8) / 1024 / 1024).toFixed(2)} Mbit/s down; median of ${RUNS} cold loads\n`,
  );
  const row = ([first, ...rest]: string[]) =>
    console.log(first.padEnd(28) + rest.map((c) => c.padStart(10)).join(''));
  row(['page', 'FCP', 'LCP', 'CLS', 'TBT', 'JS', 'requests']);
  const shifted: string[] = [];
  for (const route of PAGES) {
    const loads: Load[] = [];
    for (let i = 0; i < RUNS; i++) loads.push(await coldLoad(browser, base + route));
    const m = (pick: (l: Load) => number) => median(loads.map(pick));
    const ms = (pick: (l: Load) => number) => `${m(pick).toFixed(0)} ms`;
    row([
      route,
      ms((l) => l.fcp),
      ms((l) => l.lcp),
      m((l) => l.cls).toFixed(3),
      ms((l) => l.tbt),
      `${(m((l) => l.jsBytes) / 1024).toFixed(1)} KB`,
      String(m((l) => l.requests)),
    ]);
    console.log(`${''.padEnd(28)}largest paint: ${loads[0].lcpElement}`);
    for (const [i, load] of loads.entries()) {
      for (const s of load.shifts) {
        shifted.push(
          `${route} load ${i + 1} at ${s.time.toFixed(0)} ms: ${s.value.toPrecision(2)}  ${s.sources.join(', ')}`,
        );
      }
    }
  }
  console.log(shifted.length ? `\nLayout shifts:\n  ${shifted.join('\n  ')}` : '\nNo layout shifts.');

  console.log(
    `\nFirst visit and repeat visit (warm cache, service worker in control), same phone; median of ${RUNS}. ` +
      `Goal: the repeat visit of "/home" paints within ${REPEAT_FCP_GOAL_MS} ms.\n`,
  );
  row([
    'page',
    'FCP 1st',
    'FCP 2nd',
    'LCP 1st',
    'LCP 2nd',
    'CLS 2nd',
    'JS 1st',
    'JS 2nd',
    'req 1st',
    'req 2nd',
  ]);
  for (const route of PAGES) {
    const pairs: [Load, Load][] = [];
    for (let i = 0; i < RUNS; i++) pairs.push(await firstAndRepeat(browser, base + route));
    const m = (visit: 0 | 1, pick: (l: Load) => number) => median(pairs.map((p) => pick(p[visit])));
    const ms = (visit: 0 | 1, pick: (l: Load) => number) => `${m(visit, pick).toFixed(0)} ms`;
    const kb = (visit: 0 | 1) => `${(m(visit, (l) => l.jsBytes) / 1024).toFixed(1)} KB`;
    row([
      route,
      ms(0, (l) => l.fcp),
      ms(1, (l) => l.fcp),
      ms(0, (l) => l.lcp),
      ms(1, (l) => l.lcp),
      m(1, (l) => l.cls).toFixed(3),
      kb(0),
      kb(1),
      String(m(0, (l) => l.requests)),
      String(m(1, (l) => l.requests)),
    ]);
  }
  console.log('req: requests that went to the network; JS: script bytes over the network.');
} finally {
  await browser.close();
  child.kill('SIGTERM');
  fs.rmSync(work, { recursive: true, force: true });
}
