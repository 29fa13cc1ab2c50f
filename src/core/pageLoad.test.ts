/*
 * Checks when the promise of `afterFirstPaint` settles, with paint reports, animation frames, tab
 * visibility and the clock all driven by hand. Reports reach the code through a fake observer,
 * frames wait in a list until a test runs them, and time moves when a test advances it. The fake
 * keeps its state in static members, so `beforeEach` must reset them or one test's paints would
 * settle the next one's promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './pageLoad';

/** The browser's paint reports, which the test hands out when it says the page has painted. */
class Paints {
  static reported: string[] = [];
  static observers = new Set<Paints>();
  static supportedEntryTypes = ['paint'];
  static report(name: string) {
    // Kept as well as delivered, so an observer that starts later still gets the report, as
    // `buffered: true` asks.
    Paints.reported.push(name);
    for (const observer of Paints.observers) observer.deliver([name]);
  }

  constructor(private readonly callback: PerformanceObserverCallback) {}
  observe(options: PerformanceObserverInit) {
    expect(options).toEqual({ type: 'paint', buffered: true });
    Paints.observers.add(this);
    // Delivers inside the `observe` call itself, so the callback may disconnect before `observe`
    // returns; the code must have set its timer and observer by then.
    if (Paints.reported.length) this.deliver(Paints.reported);
  }
  disconnect() {
    Paints.observers.delete(this);
  }
  private deliver(names: string[]) {
    const list = { getEntriesByName: (name: string) => names.filter((n) => n === name) };
    this.callback(list as unknown as PerformanceObserverEntryList, this as unknown as PerformanceObserver);
  }
}

describe('afterFirstPaint', () => {
  let frames: FrameRequestCallback[];
  let hidden: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    Paints.reported = [];
    Paints.observers.clear();
    Paints.supportedEntryTypes = ['paint'];
    frames = [];
    hidden = false;
    vi.stubGlobal('PerformanceObserver', Paints);
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    // The getter reads `hidden` at each access, so a test can change it after the setup.
    vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Whether the promise has settled once the microtasks queued so far have run. */
  async function settled(promise: Promise<void>) {
    let done = false;
    void promise.then(() => (done = true));
    // Advancing by zero runs the queued microtasks but brings the one-second limit no nearer.
    await vi.advanceTimersByTimeAsync(0);
    return done;
  }

  // `splice(0)` empties the list first, so a frame requested from within a frame waits for the
  // next `runFrame`.
  const runFrame = () => frames.splice(0).forEach((frame) => frame(0));

  it('waits for the first contentful paint, not the first paint, and stops listening once it has come', async () => {
    const painted = afterFirstPaint();
    Paints.report('first-paint');
    expect(await settled(painted)).toBe(false);
    Paints.report('first-contentful-paint');
    expect(await settled(painted)).toBe(true);
    expect(Paints.observers.size).toBe(0);
  });

  it.each([
    ['a page that has painted already', () => Paints.report('first-contentful-paint')],
    ['a hidden tab, which paints nothing', () => (hidden = true)],
  ])('does not wait on %s', async (_, arrange) => {
    arrange();
    expect(await settled(afterFirstPaint())).toBe(true);
  });

  it('waits for the frame after the first where the browser reports no paints', async () => {
    Paints.supportedEntryTypes = [];
    const painted = afterFirstPaint();
    runFrame();
    expect(await settled(painted)).toBe(false);
    runFrame();
    expect(await settled(painted)).toBe(true);
  });

  it('goes on after a second when no paint is ever reported', async () => {
    const painted = afterFirstPaint();
    // 999 ms, then 0 inside `settled`, then 1 more: the promise settles at exactly 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(await settled(painted)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(painted)).toBe(true);
    expect(Paints.observers.size).toBe(0);
  });
});
