/*
 * Runs `startLoad` through a table of outcomes and checks what each one reports, alerts and logs,
 * and whether the browser's step ran. A case holds its request open with `deferred`, may end the
 * visit, and only then settles the request, so the order of the two is certain. The last test
 * holds back the API module instead and checks that the loader waits for it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  PartialLoad,
  startLoad,
  type AsyncLoader,
  type FailurePolicy,
  type RouteData,
  type StoreApi,
} from './routeData';

/**
 * With no `then` on it, `startLoad` takes this as a module already there and calls `load` at once,
 * which the table test checks before it flushes.
 */
const api = {} as StoreApi;
const args = { id: 'eggs', state: null, platform: 'web' };

function deferred<T>() {
  // The promise runs its executor synchronously, so both functions are set before they are
  // returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A real timer fires after the microtasks, so the whole promise chain, an awaited browser step
 * included, has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Case {
  name: string;
  policy: FailurePolicy<string[]>;
  /**
   * `failure` rejects the request's promise, while `throws` is thrown by `load` before it returns
   * one.
   */
  outcome: { answer: string[] } | { failure: unknown } | { throws: unknown };
  /** Ends the visit before the answer arrives. */
  cancelFirst?: boolean;
  /**
   * What the browser's step resolves to; when absent, no step is passed at all.
   */
  accept?: boolean;
  /**
   * Null means that nothing may be reported.
   */
  reported: RouteData<string[]> | null;
  /**
   * Left undefined, the alert must not be called, so a case cannot expect an alert whose cause is
   * undefined.
   */
  alerted?: unknown;
  /** Whether the browser's own step ran on the answer. */
  stepped?: boolean;
}

const LOADING: FailurePolicy<string[]> = { show: 'loading' };
const EMPTY: FailurePolicy<string[]> = { show: 'fallback', fallback: [] };
const ALERT: FailurePolicy<string[]> = { show: 'fallback', fallback: [], alert: true };

/**
 * In the part-way case, the error wraps the cause 'no orders' and the part ['user']: the report
 * carries that inner cause and that part in place of the fallback [], and the alert gets 'no
 * orders', not the wrapper.
 */
const CASES: Case[] = [
  {
    name: 'an answer is loaded',
    policy: LOADING,
    outcome: { answer: ['a'] },
    reported: { status: 'loaded', data: ['a'] },
  },
  {
    name: 'a failure keeps the loading indicator',
    policy: LOADING,
    outcome: { failure: 'down' },
    reported: { status: 'failed', error: 'down' },
  },
  {
    name: 'a failure shows the fallback',
    policy: EMPTY,
    outcome: { failure: 'down' },
    reported: { status: 'failed', error: 'down', data: [] },
  },
  {
    name: 'a failure that alerts shows the fallback and tells the cause',
    policy: ALERT,
    outcome: { failure: { error: true } },
    reported: { status: 'failed', error: { error: true }, data: [] },
    alerted: { error: true },
  },
  {
    name: 'a part-way failure shows the part read and tells the inner cause',
    policy: ALERT,
    outcome: { failure: new PartialLoad('no orders', ['user']) },
    reported: { status: 'failed', error: 'no orders', data: ['user'] },
    alerted: 'no orders',
  },
  {
    name: 'a loader that throws before asking fails the same way',
    policy: EMPTY,
    outcome: { throws: 'bad id' },
    reported: { status: 'failed', error: 'bad id', data: [] },
  },
  {
    name: 'an answer the browser step refuses shows the failure policy',
    policy: EMPTY,
    outcome: { answer: ['update'] },
    accept: false,
    reported: { status: 'failed', error: undefined, data: [] },
    stepped: true,
  },
  {
    name: 'an answer after the visit ended changes nothing',
    policy: LOADING,
    outcome: { answer: ['late'] },
    cancelFirst: true,
    reported: null,
  },
  {
    // The bundle update: the customer has gone on to another screen, which a switch would throw away.
    name: 'an answer after the visit ended takes no browser step',
    policy: EMPTY,
    outcome: { answer: ['update'] },
    cancelFirst: true,
    accept: true,
    reported: null,
    stepped: false,
  },
  {
    name: 'a failure after the visit ended changes nothing on the screen',
    policy: EMPTY,
    outcome: { failure: 'late' },
    cancelFirst: true,
    reported: null,
  },
  {
    // The alert belongs to the shared stores, which outlive the screen.
    name: 'a failure after the visit ended still alerts',
    policy: ALERT,
    outcome: { failure: 'late' },
    cancelFirst: true,
    reported: null,
    alerted: 'late',
  },
];

describe('startLoad', () => {
  it.each(CASES)('$name', async (c) => {
    const pending = deferred<string[]>();
    const loader: AsyncLoader<string[]> = {
      name: 'list',
      load: vi.fn(() => {
        // `startLoad` calls `load` inside a promise executor, which turns this throw into a
        // rejection; `pending` then stays unsettled.
        if ('throws' in c.outcome) throw c.outcome.throws;
        return pending.promise;
      }),
      failure: c.policy,
    };
    const report = vi.fn<(state: RouteData<string[]>) => void>();
    const alert = vi.fn();
    const log = vi.fn();
    const step = vi.fn(async () => c.accept!);
    const end = startLoad(loader, args, api, report, {
      alert,
      log,
      accept: c.accept === undefined ? undefined : step,
    });
    expect(loader.load).toHaveBeenCalledWith(args, api);
    // Must come before the request is settled, so that the visit has already ended when the
    // answer's callback runs.
    if (c.cancelFirst) end();
    if ('answer' in c.outcome) pending.resolve(c.outcome.answer);
    if ('failure' in c.outcome) pending.reject(c.outcome.failure);
    await flush();
    // Comparing the whole call list also proves that the report was made exactly once.
    if (c.reported) expect(report.mock.calls).toEqual([[c.reported]]);
    else expect(report).not.toHaveBeenCalled();
    if (c.alerted === undefined) expect(alert).not.toHaveBeenCalled();
    else expect(alert.mock.calls).toEqual([[c.alerted]]);
    if (c.stepped !== undefined) expect(step).toHaveBeenCalledTimes(c.stepped ? 1 : 0);
    // Every failure nobody is shown goes to the log, refused answers aside (their step logs its own).
    const failedUnseen = !('answer' in c.outcome);
    // Cases with `failure` or `throws` log once, even when the visit has ended or an alert was
    // shown; an answer, taken or refused, logs nothing here.
    expect(log).toHaveBeenCalledTimes(failedUnseen ? 1 : 0);
  });
  // The module that sends requests loads after the first screen: a visit before it has come still asks, once it
  // has, and one whose module never comes fails as a failed request does.
  it.each([
    ['comes', true],
    ['never comes', false],
  ])('the module that sends the request %s', async (_what, comes) => {
    const module = deferred<typeof api>();
    const loader: AsyncLoader<string[]> = {
      name: 'list',
      load: vi.fn(async () => ['a']),
      failure: EMPTY,
    };
    const report = vi.fn<(state: RouteData<string[]>) => void>();
    // The API goes in as a promise, so `load` is called from its `then`; if it rejects, `load` is
    // skipped and the failure policy applies.
    startLoad(loader, args, module.promise, report, { log: vi.fn() });
    await flush();
    expect(loader.load).not.toHaveBeenCalled();
    if (comes) module.resolve(api);
    else module.reject(new TypeError('Failed to fetch dynamically imported module'));
    await flush();
    expect(loader.load).toHaveBeenCalledTimes(comes ? 1 : 0);
    // Both endings report once; for the failed one only the status is compared, leaving its error
    // and fallback data unchecked.
    expect(report.mock.calls).toEqual([
      [comes ? { status: 'loaded', data: ['a'] } : expect.objectContaining({ status: 'failed' })],
    ]);
  });
});
