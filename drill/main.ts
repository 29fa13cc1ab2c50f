// The drill: the shop server tried as an attacker, a power cut, a crowd and a thousand watchers would try it.
// Starts its own servers on 127.0.0.1 with temporary data folders, prints every figure with a verdict, and exits
// non-zero only when the drill itself could not run.
import fs from 'node:fs';
import { Rng } from './rng.ts';
import {
  killAll,
  memoryOf,
  openPayment,
  orderFixture,
  orderFor,
  prepareShop,
  removeScratch,
  signUp,
  startShop,
  type Memory,
  type Shop,
} from './shop.ts';
import { figure, figures, heading, mb, table } from './report.ts';
import { hostilePhase } from './hostile.ts';
import { crashPhase } from './crash.ts';
import { loadPhase } from './load.ts';
import { followersPhase } from './followers.ts';

/**
 * Reads a setting from the environment; the fallback applies only when the variable is unset. An
 * empty string becomes 0 and is refused, as are "2.5" and "abc", while "1e3" passes as 1000. The
 * throw comes while the constants are set up, before any server starts.
 */
const whole = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0`);
  return value;
};

const SEED = whole('DRILL_SEED', 20261224);
const COUNT = whole('DRILL_COUNT', 20_000);
const LOAD_SECONDS = whole('DRILL_LOAD_SECONDS', 30);
/**
 * Milliseconds each phase may take. The load bound follows the setting: at 30 s a route it is (2 *
 * 30 + 15) * 1000 = 75,000, two runs one after the other plus 15 s to spare.
 */
const BOUNDS = {
  hostile: 40_000,
  crash: 40_000,
  load: (2 * LOAD_SECONDS + 15) * 1000,
  followers: 20_000,
};
/** The whole drill, setup included; past it every server is killed and the drill exits with 2. */
const LIMIT_MS = whole('DRILL_LIMIT_SECONDS', 180) * 1000;

const started = performance.now();
console.log('Hensworth shop drill, 127.0.0.1 only');
console.log(
  table(
    ['seed', 'hostile count', 'crash rounds', 'load', 'followers', 'time limit'],
    [
      [
        SEED,
        COUNT,
        '3 x (500 orders + 50 payments)',
        `200 connections, ${LOAD_SECONDS} s a route`,
        1000,
        `${LIMIT_MS / 1000} s`,
      ],
    ],
  ),
);

/** Every figure so far, with its verdict; also written as JSON when DRILL_JSON names a file. */
function printFigures(): void {
  heading('Figures');
  console.log(
    table(
      ['phase', 'figure', 'value', 'target', 'verdict'],
      figures.map((f) => [f.phase, f.name, f.value, f.target, f.verdict]),
    ),
  );
  // INFO figures have no target and are not counted here.
  const failed = figures.filter((f) => f.verdict === 'FAIL').length;
  console.log(
    `\n${couldNotRun ? 'The drill did not finish' : failed === 0 ? 'Every figure meets its target' : `${failed} figure${failed === 1 ? '' : 's'} FAIL`}; seed ${SEED}; ${((performance.now() - started) / 1000).toFixed(0)} s in all.`,
  );
  if (process.env.DRILL_JSON)
    fs.writeFileSync(process.env.DRILL_JSON, JSON.stringify({ seed: SEED, count: COUNT, figures }, null, 2));
}

/**
 * Runs even while a phase is still pending, because the phases await and leave the event loop
 * free. The servers are killed before their data folders are removed, and process.exit keeps the
 * interrupted drill from going on to print its figures a second time.
 */
const watchdog = setTimeout(() => {
  console.log(`\nThe drill passed its time limit of ${LIMIT_MS / 1000} s; its servers are stopped.`);
  killAll();
  printFigures();
  removeScratch();
  process.exit(2);
}, LIMIT_MS);

/**
 * Set when setup, a restart or a phase throws; it decides the closing line and the exit code. It
 * is initialised before the first await, so the watchdog callback cannot run ahead of it.
 */
let couldNotRun = false;

/** Runs a phase within its own bound; a phase that fails to start is reported and the drill goes on. */
async function bounded(
  name: string,
  boundMs: number,
  phase: () => Promise<void>,
  keep?: Shop,
): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  // The race does not cancel the loser: a late phase keeps running in the background. Both of its
  // endings are turned into values here, so an error it throws after the bound is still handled
  // and does not surface as an unhandled rejection.
  const outcome = await Promise.race([
    phase().then(
      () => 'done' as const,
      (error: Error) => error,
    ),
    new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), boundMs);
    }),
  ]);
  clearTimeout(timer);
  // Lateness gives a FAIL figure but leaves couldNotRun alone, so the drill can still exit with 0.
  if (outcome === 'late') {
    console.log(`\n${name} did not finish within ${boundMs / 1000} s`);
    figure(name, 'finished within its bound', 'no', `${boundMs / 1000} s`, false);
    // Stops the servers a late phase started itself, but spares the main one, which the next
    // phases use.
    killAll(keep?.child);
  } else if (outcome instanceof Error) {
    console.log(`\n${name} could not run: ${outcome.stack ?? outcome.message}`);
    figure(name, 'ran', 'no', 'yes', false);
    couldNotRun = true;
  }
}

/**
 * A reading is undefined when /proc cannot be read, and the table then shows a dash.
 */
const memory: [string, Memory | undefined][] = [];
let shop: Shop | undefined;

/** The main server, started again on its data folder if a phase brought it down. */
async function alive(after: string, dataDir: string): Promise<Shop> {
  // A restart passes fresh as false, so the customers and orders already stored in dataDir are
  // there for the next phase. The new process has a new base and pid, so callers must use the
  // returned shop.
  if (shop && !shop.exited()) return shop;
  figure(after, 'server still running', 'no', 'yes', false);
  shop = await startShop(dataDir, false);
  return shop;
}

try {
  heading('Setup');
  const rng = new Rng(SEED);
  const dataDir = await prepareShop('main');
  shop = await startShop(dataDir, false);
  const numbers = ['9811100001', '9811100002', '9811100003', '9811100004'];
  // Promise.all keeps the order of numbers, so each name here matches its number whichever sign-up
  // ends first.
  const [attacker, other, watcher, loader] = await Promise.all(
    numbers.map((n, i) =>
      signUp(shop!.base, n, ['Anjali Rao', 'Ravi Teja', 'Lakshmi Devi', 'Kiran Kumar'][i]),
    ),
  );
  const fixture = await orderFixture(shop.base, attacker);
  // Called for its side effect: it stores an address for each of these customers. The returned
  // fixtures are dropped, since orderFor puts the customer's own id and name over those in the
  // shared fixture.
  for (const c of [other, watcher, loader]) await orderFixture(shop.base, c);
  const payments: { orderId: string; sessionId: string }[] = [];
  for (let i = 0; i < 8; i++)
    payments.push(await openPayment(shop.base, attacker, orderFor(attacker, fixture, 'online')));
  console.log(
    `Server ${shop.base} (pid ${shop.child.pid}), data in ${dataDir}; 4 customers signed in through the outbox`,
  );
  memory.push(['before the drill', memoryOf(shop.child.pid)]);

  // The phase is given 40 s as its own bound and is cut off only at 50 s, which leaves it 10 s to
  // wrap up.
  await bounded(
    '1 hostile',
    BOUNDS.hostile + 10_000,
    () =>
      hostilePhase({
        shop: shop!,
        rng,
        count: COUNT,
        boundMs: BOUNDS.hostile,
        customer: attacker,
        other,
        fixture,
        payments,
      }),
    shop,
  );
  shop = await alive('1 hostile', dataDir);
  memory.push(['after hostile requests', memoryOf(shop.child.pid)]);

  await bounded(
    '2 crash',
    BOUNDS.crash,
    () =>
      crashPhase({
        rng,
        rounds: 3,
        orders: 500,
        payments: 50,
        boundMs: BOUNDS.crash,
        mobileNo: '9811100005',
      }),
    shop,
  );
  shop = await alive('2 crash', dataDir);

  await bounded(
    '3 load',
    BOUNDS.load,
    () => loadPhase({ shop: shop!, customer: loader, fixture, connections: 200, seconds: LOAD_SECONDS }),
    shop,
  );
  shop = await alive('3 load', dataDir);
  memory.push(['after load', memoryOf(shop.child.pid)]);

  await bounded(
    '4 followers',
    BOUNDS.followers,
    () =>
      followersPhase({ shop: shop!, customer: watcher, fixture, followers: 1000, boundMs: BOUNDS.followers }),
    shop,
  );
  shop = await alive('4 followers', dataDir);
  // Streams closed by the followers are let go before the last reading.
  await new Promise((r) => setTimeout(r, 1000));
  memory.push(['after the drill', memoryOf(shop.child.pid)]);
  // Comes after the last reading, because the /proc entry disappears with the process.
  await shop.stop();

  heading('Phase 5: server memory (the main server; phase 2 runs its own)');
  console.log(
    table(
      ['when', 'RSS', 'peak RSS so far'],
      memory.map(([when, m]) => [when, mb(m?.rssMb), mb(m?.peakMb)]),
    ),
  );
  // The peak is counted per process, so if alive had to restart the server, the last peak covers
  // only the newest one.
  const first = memory[0][1];
  const last = memory.at(-1)![1];
  figure('5 memory', 'RSS before, after', `${mb(first?.rssMb)}, ${mb(last?.rssMb)}`);
  figure('5 memory', 'peak RSS', mb(last?.peakMb));
} catch (error) {
  // Reached when setup fails or alive cannot restart the server; a phase's own errors are caught
  // in bounded. The remaining phases are skipped, but the figures gathered so far are still
  // printed below.
  console.log(`\nThe drill could not run: ${(error as Error).stack ?? String(error)}`);
  couldNotRun = true;
  killAll();
}

printFigures();
clearTimeout(watchdog);
removeScratch();
// FAIL figures alone still exit with 0; 1 means the drill or a phase could not run, and 2 comes
// from the watchdog. The explicit exit also ends any late phase still running.
process.exit(couldNotRun ? 1 : 0);
