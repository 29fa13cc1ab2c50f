/*
 * Drives the live update step against a fake shell and a fake store, checking the outcome, the
 * calls made and their order. The code under test keeps its listener, running download and last
 * failed version in module variables, so each test imports a fresh copy through `freshModule`. The
 * fake shell's state is shared by the whole file and is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LandingAnswer } from '../wire/types';

/**
 * `vi.mock` calls are lifted above the imports, so the state their factories use has to be lifted
 * too, which `vi.hoisted` does.
 */
const shell = vi.hoisted(() => ({
  platform: 'android',
  listeners: [] as Array<(event: { percent: number }) => void>,
  download: vi.fn<(o: { version: string; url: string }) => Promise<unknown>>(),
  set: vi.fn<(handle: unknown) => Promise<void>>(),
}));

// The platform is read at each call, so a test can change `shell.platform` after the mock is set
// up.
vi.mock('../platform/platform', () => ({ platformName: () => shell.platform }));
vi.mock('../platform/updater', () => ({
  bundleUpdater: {
    notifyAppReady: () => Promise.resolve(),
    addProgressListener: (fn: (event: { percent: number }) => void) => {
      shell.listeners.push(fn);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    download: shell.download,
    set: shell.set,
  },
}));

/**
 * Both setters write into one array, which lets a test check the order between blocker and percent
 * calls.
 */
function fakeApp() {
  const calls: string[] = [];
  return {
    calls,
    setBlocker: (on: boolean) => calls.push(`blocker ${on}`),
    setUpdatePercent: (n: number) => calls.push(`percent ${n}`),
  };
}

const update: LandingAnswer = {
  action: 'UPDATE',
  currVersion: '2.0.1',
  newBuildUrl: 'http://127.0.0.1/bundles/2.0.1.zip',
};

/**
 * Without the reset, a failed version or a registered listener from one test would carry over into
 * the next, for example answering 'none' where a download is expected.
 */
async function freshModule() {
  vi.resetModules();
  return import('./liveUpdate');
}

// Resetting the mocks also drops the results a test arranged. Spying again on an already spied
// console method returns the same spy, so the recorded errors are cleared separately.
beforeEach(() => {
  shell.platform = 'android';
  shell.listeners.length = 0;
  shell.download.mockReset();
  shell.set.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error')
    .mockImplementation(() => {})
    .mockClear();
});

describe('runUpdateStep', () => {
  it.each([
    ['a browser, even when told to update', 'web', update],
    ['a phone told NONE', 'android', { action: 'NONE' }],
    ['a phone told nothing', 'ios', {}],
    ['lower-case update is not the demand', 'ios', { ...update, action: 'update' }],
  ])('does nothing on %s', async (_name, platform, answer) => {
    shell.platform = platform;
    const { runUpdateStep } = await freshModule();
    const app = fakeApp();
    expect(await runUpdateStep(answer, app)).toBe('none');
    expect(app.calls).toEqual([]);
    expect(shell.download).not.toHaveBeenCalled();
  });

  it('puts the blocker on before downloading and hands the very handle to the switch', async () => {
    const { runUpdateStep } = await freshModule();
    const app = fakeApp();
    const handle = { id: 'b7', version: '2.0.1' };
    shell.download.mockImplementation(async () => {
      // A failed expectation here would be caught by the update's own try block and turned into
      // 'failed', so it surfaces at the 'switched' check below.
      expect(app.calls).toContain('blocker true');
      return handle;
    });
    shell.set.mockResolvedValue(undefined);
    expect(await runUpdateStep(update, app)).toBe('switched');
    expect(shell.download).toHaveBeenCalledWith({ version: '2.0.1', url: update.newBuildUrl });
    expect(shell.set).toHaveBeenCalledWith(handle);
    // The switch came back without a restart: the screens return.
    expect(app.calls.at(-1)).toBe('blocker false');
  });

  const notFound = new Error(
    'the bundle download failed: http://127.0.0.1/bundles/2.0.1.zip answered HTTP 404',
  );
  // Each row arranges its mocks in a function because the table is built before `beforeEach` runs,
  // and the reset would wipe anything set up here directly.
  it.each<[string, () => unknown, string, Error]>([
    [
      'download',
      () => shell.download.mockRejectedValue(notFound),
      'live update: downloading bundle 2.0.1 from http://127.0.0.1/bundles/2.0.1.zip failed',
      notFound,
    ],
    [
      'switch',
      () => (
        shell.download.mockResolvedValue({ id: 'b1' }),
        shell.set.mockRejectedValue(new Error('bad zip'))
      ),
      'live update: switching to bundle 2.0.1 failed',
      new Error('bad zip'),
    ],
  ])(
    'a failed %s leaves the update screen and answers once with rows, then tries again',
    async (_name, arrange, logged, cause) => {
      arrange();
      const { runUpdateStep } = await freshModule();
      const app = fakeApp();
      expect(await runUpdateStep(update, app)).toBe('failed');
      // The log names the step that failed and carries its cause.
      expect(console.error).toHaveBeenCalledWith(logged, cause);
      // The percent goes back to its starting 10 before the blocker comes off, so a later attempt
      // doesn't open on an old figure.
      expect(app.calls.slice(-2)).toEqual(['percent 10', 'blocker false']);
      // The home screen mounted again by the blocker going off gets its rows, not a second attempt.
      expect(await runUpdateStep(update, app)).toBe('none');
      // The repeat cleared the remembered version 2.0.1 without downloading, which is what lets
      // the third call try again.
      expect(shell.download).toHaveBeenCalledTimes(1);
      // A later visit asks again.
      expect(await runUpdateStep(update, app)).toBe('failed');
      expect(shell.download).toHaveBeenCalledTimes(2);
    },
  );

  // The missing address becomes an empty string and throws inside the try block, after the blocker
  // went on. The failure path therefore still has to take it off.
  it('fails without downloading when the answer names no address', async () => {
    const { runUpdateStep } = await freshModule();
    const app = fakeApp();
    expect(await runUpdateStep({ action: 'UPDATE', currVersion: '2.0.1' }, app)).toBe('failed');
    expect(shell.download).not.toHaveBeenCalled();
    expect(app.calls.at(-1)).toBe('blocker false');
  });

  it('joins a download already running instead of starting a second', async () => {
    const { runUpdateStep } = await freshModule();
    let finish: (h: unknown) => void = () => {};
    // The promise stays open until `finish` is called, so the second call is certain to arrive
    // while the first is running.
    shell.download.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    shell.set.mockResolvedValue(undefined);
    const first = runUpdateStep(update, fakeApp());
    const second = runUpdateStep(update, fakeApp());
    finish({ id: 'b2' });
    // Both callers get the same promise and so the same outcome, though just the first caller's
    // store is driven.
    expect(await Promise.all([first, second])).toEqual(['switched', 'switched']);
    expect(shell.download).toHaveBeenCalledTimes(1);
  });
});

describe('ensureProgressListener', () => {
  it('registers once and feeds the latest store, logging each event', async () => {
    const { ensureProgressListener } = await freshModule();
    const first = fakeApp();
    const second = fakeApp();
    ensureProgressListener(first);
    // The second call replaces the target but registers nothing, so the single listener reports to
    // the newer store.
    ensureProgressListener(second);
    expect(shell.listeners).toHaveLength(1);
    // The percent is passed on unrounded, 42.6 in and 42.6 out.
    shell.listeners[0]({ percent: 42.6 });
    expect(console.log).toHaveBeenCalledWith('***Download in progress***{"percent":42.6}');
    expect(second.calls).toEqual(['percent 42.6']);
    expect(first.calls).toEqual([]);
  });
});
