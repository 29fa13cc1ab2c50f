// What a customer on a slow phone feels of the first tap: on a throttled phone (150 ms round trip, 1.6 Mbps down,
// 750 kbps up, 4x CPU slowdown, by CDP) it taps "Add To Cart" on a product page, and a product link on "/home",
// every 100 ms from the moment each is visible, until the tap's effect shows. Prints, over five cold runs each,
// interleaved, when the control became visible, when the first tap was taken (kept and shown as under way, or
// acted on), when its effect showed, and how many taps were lost before one was taken. Times are from the start
// of the page's navigation. Drives the system's Chromium on the build in dist/; reports, never fails.
// Pass --no-build to measure the dist/ already built, --runs=N for another number of runs.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium.ts';
import { copyOfBuild, expectServerDrawn, startShopServer } from './shopServer.ts';

const RUNS = Number(/^--runs=(\d+)$/.exec(process.argv.find((a) => a.startsWith('--runs=')) ?? '')?.[1] ?? 5);
const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36';
const TAP_EVERY_MS = 100;
const GIVE_UP_MS = 30_000;

interface Scenario {
  name: string;
  path: string;
  /** In the page: the control to tap, once it is there. */
  control: string;
  /** In the page: whether the tap's effect shows. */
  effect: string;
  /** In the page: whether a tap was taken (kept or acted on). */
  taken: string;
  /** The control is scrolled into view before each tap. */
  scroll?: boolean;
}

const SCENARIOS: Scenario[] = [
  {
    name: '"Add To Cart" on /products/country-eggs-6',
    path: '/products/country-eggs-6',
    control: `[...document.querySelectorAll('main button')].find((b) => b.textContent.trim() === 'Add To Cart')`,
    effect: `document.querySelector('[role="group"][aria-label$=" in cart"], [role="dialog"]')`,
    taken: `document.querySelector('[data-kept-tap]')`,
  },
  {
    name: 'a product link on /home',
    path: '/home',
    // The first product row is below the fold of a phone: the customer scrolls to its first card.
    control: `[...document.querySelectorAll('main a[href^="/products/"]')].find((a) => a.getBoundingClientRect().height > 0)`,
    scroll: true,
    effect: `location.pathname.startsWith('/products/') && document.querySelector('main h1')`,
    taken: 'false',
  },
];

/**
 * Runs in every document of the page before its own scripts: notes (as epoch milliseconds) when the control was
 * first laid out and painted, when a tap was first taken and when the effect first showed.
 */
function recorder(scenario: Scenario): string {
  return `(() => {
    const seen = { visible: 0, taken: 0, effect: 0, origin: performance.timeOrigin };
    window.__tapBench = seen;
    const look = () => {
      const control = ${scenario.control};
      if (!seen.visible && control && control.getBoundingClientRect().height > 0) {
        // Painted in the frame after it is laid out.
        requestAnimationFrame(() => setTimeout(() => { seen.visible ||= Date.now(); }, 0));
      }
      if (!seen.taken && ${scenario.taken}) seen.taken = Date.now();
      if (!seen.effect && ${scenario.effect}) { seen.effect = Date.now(); seen.taken ||= seen.effect; }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

interface Run {
  visible: number;
  taken: number;
  effect: number;
  lost: number;
}

async function once(browser: Browser, base: string, scenario: Scenario): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: PHONE_AGENT,
    extraHTTPHeaders: { 'sec-ch-ua-mobile': '?1' },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(recorder(scenario));
    await page.goto(base + scenario.path, { waitUntil: 'commit' });
    const origin = await page.evaluate(() => performance.timeOrigin);

    type Seen = { visible: number; taken: number; effect: number };
    const seen = async (): Promise<Seen | undefined> =>
      page.evaluate(() => (window as unknown as { __tapBench?: Seen }).__tapBench).catch(() => undefined);
    await page.waitForFunction(() => (window as unknown as { __tapBench?: Seen }).__tapBench?.visible, null, {
      timeout: GIVE_UP_MS,
      polling: 20,
    });
    const visible = (await seen())!.visible;
    // A link's tap is taken when the browser asks for the next page.
    let asked = 0;
    page.on('request', (request) => {
      if (!asked && request.isNavigationRequest() && request.url() !== base + scenario.path)
        asked = Date.now();
    });

    // Taps, each at the control's present middle, until one is taken; then waits for its effect.
    const taps: number[] = [];
    const started = Date.now();
    let state = await seen();
    while (!state?.effect && Date.now() - started < GIVE_UP_MS) {
      const at = Date.now();
      if (!state?.taken && !asked) {
        const box = await page
          .evaluate<{ x: number; y: number; width: number; height: number } | null>(
            `(() => { const c = ${scenario.control}; if (!c) return null; ${scenario.scroll ? "c.scrollIntoView({ block: 'center' });" : ''} return c.getBoundingClientRect().toJSON(); })()`,
          )
          .catch(() => null);
        if (box) {
          taps.push(Date.now());
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2).catch(() => undefined);
        }
      }
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, TAP_EVERY_MS - (Date.now() - at))));
      state = await seen();
    }
    if (!state?.effect) throw new Error(`no effect of the taps on ${scenario.path}`);
    // The first tap taken is the last one made before the page showed that it took one.
    const shown = Math.min(...[state.taken, asked].filter((t) => t > 0));
    const taken = taps.filter((t) => t <= shown).at(-1) ?? taps[0];
    return {
      visible: visible - origin,
      taken: taken - origin,
      effect: state.effect - origin,
      lost: taps.filter((t) => t < taken).length,
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const seconds = (ms: number) => (ms / 1000).toFixed(2);
const summary = (values: number[], show = seconds) =>
  `${show(median(values))} (${show(Math.min(...values))}–${show(Math.max(...values))})`;

if (!process.argv.includes('--no-build'))
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (!fs.existsSync('dist/index.html'))
  throw new Error('dist/index.html is missing: run "npm run build" first');

const work = copyOfBuild('hensworth-tap');
const { child, base } = await startShopServer({
  HENSWORTH_DIST: path.join(work, 'dist'),
  HENSWORTH_DATA_DIR: path.join(work, 'data'),
});
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});

try {
  await expectServerDrawn(base);
  const runs = new Map<string, Run[]>(SCENARIOS.map((s) => [s.name, []]));
  // Interleaved, so a slow spell on the machine falls on both alike.
  for (let i = 0; i < RUNS; i++) {
    for (const scenario of SCENARIOS) {
      try {
        runs.get(scenario.name)!.push(await once(browser, base, scenario));
      } catch (error) {
        console.error(`\nrun ${i + 1} of ${scenario.name} failed: ${(error as Error).message}`);
      }
      process.stderr.write('.');
    }
  }
  process.stderr.write('\n');
  console.log(
    `\nFirst tap on a throttled phone (150 ms RTT, 1.6 Mbps, 4x CPU), seconds from navigation start: median (range) of ${RUNS} runs\n`,
  );
  const header = ['', 'visible', 'first tap taken', 'effect shown', 'taps lost'];
  const widths = [44, 20, 20, 20, 14];
  const line = (cells: string[]) =>
    console.log(cells.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[0]))).join(''));
  line(header);
  for (const scenario of SCENARIOS) {
    const list = runs.get(scenario.name)!;
    if (!list.length) {
      line([scenario.name, 'no run', '', '', '']);
      continue;
    }
    line([
      scenario.name,
      summary(list.map((r) => r.visible)),
      summary(list.map((r) => r.taken)),
      summary(list.map((r) => r.effect)),
      summary(
        list.map((r) => r.lost),
        (v) => v.toFixed(0),
      ),
    ]);
  }
} finally {
  await browser.close();
  child.kill('SIGTERM');
  fs.rmSync(work, { recursive: true, force: true });
}
