/*
 * Drives useRouteData through a memory router and checks what a screen shows, which requests it
 * sends and which events. The table cases play a list of steps against one loader whose answers
 * the test settles by hand, so an answer can arrive before or after a navigation. The other tests
 * cover a screen that is leaving while still on the page, and a loader that reads its data without
 * a request.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AsyncLoader, RouteData, SyncLoader } from './routeData';
import { useRouteData } from './useRouteData';
import { Presence } from './presence';

/**
 * Calls to vi.mock are moved above the imports, so the object its factory returns is created
 * through vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ trackEvent: vi.fn() }));
vi.mock('./StoreApi', () => api);
vi.mock('../platform/platform', () => ({ platformName: () => 'web' }));

// One pending answer per requested id, settled by the test in any order.
let answers: Map<string, { resolve: (v: string) => void; reject: (e: unknown) => void }>;
const loader: AsyncLoader<string> = {
  name: 'word',
  visit: ({ id }) => ({ event: 'SEEN', value: id }),
  load: vi.fn(
    ({ id }: { id: string }) =>
      new Promise<string>((resolve, reject) => {
        // A second request for the same id replaces the first entry, so on coming back to 'a' the
        // test settles the new visit's request.
        answers.set(id, { resolve, reject });
      }),
  ),
  failure: { show: 'loading' },
};

function text(state: RouteData<string>): string {
  if (state.status === 'loaded') return `loaded ${state.data}`;
  return state.status;
}

function Word() {
  return <output>{text(useRouteData(loader))}</output>;
}

function renderAt(path: string) {
  const router = createMemoryRouter(
    [
      { path: '/word/:id', element: <Word /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * An output element has the implicit role status, so this finds the word's text; on the other
 * route there is none and the result is 'gone'.
 */
const shown = () => screen.queryByRole('status')?.textContent ?? 'gone';

beforeEach(() => {
  // The loader and the event mock are shared by the tests; without this their recorded calls would
  // add up from one test to the next.
  vi.clearAllMocks();
  answers = new Map();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

type Step = { answer: string; with?: string } | { fail: string } | { go: string } | { expect: string };

/**
 * Going from /word/a to /word/b keeps Word mounted, along with the state its hook holds. An answer
 * held with id 'a' must be passed over once the id is 'b', so the steps expect 'pending' there and
 * not 'loaded a-word'. `loads` lists the requested ids in order.
 */
const CASES: { name: string; steps: Step[]; loads: string[] }[] = [
  {
    name: 'an answer before leaving is shown',
    steps: [{ expect: 'pending' }, { answer: 'a' }, { expect: 'loaded a-word' }],
    loads: ['a'],
  },
  {
    name: 'an answer after leaving is dropped',
    steps: [{ go: '/elsewhere' }, { answer: 'a' }, { expect: 'gone' }],
    loads: ['a'],
  },
  {
    name: 'a failure keeps the loading indicator',
    steps: [{ fail: 'a' }, { expect: 'failed' }],
    loads: ['a'],
  },
  {
    name: 'a new id is a new visit; the old answer arriving last is dropped',
    steps: [
      { go: '/word/b' },
      { expect: 'pending' },
      { answer: 'b' },
      { answer: 'a' },
      { expect: 'loaded b-word' },
    ],
    loads: ['a', 'b'],
  },
  {
    name: 'the old answer arriving first is not shown for the new id',
    steps: [
      { go: '/word/b' },
      { answer: 'a' },
      { expect: 'pending' },
      { answer: 'b' },
      { expect: 'loaded b-word' },
    ],
    loads: ['a', 'b'],
  },
  {
    name: 'what the old id loaded is not shown for the new one',
    steps: [
      { answer: 'a' },
      { go: '/word/b' },
      { expect: 'pending' },
      { answer: 'b' },
      { expect: 'loaded b-word' },
    ],
    loads: ['a', 'b'],
  },
  {
    name: 'coming back is asked again',
    steps: [
      { answer: 'a' },
      { go: '/elsewhere' },
      { go: '/word/a' },
      { expect: 'pending' },
      { answer: 'a', with: 'again' },
      { expect: 'loaded again' },
    ],
    loads: ['a', 'a'],
  },
];

describe('useRouteData', () => {
  it.each(CASES)('$name', async ({ steps, loads }) => {
    const router = renderAt('/word/a');
    for (const step of steps) {
      // The awaited act lets the settled promise, the state update and the effects run before the
      // page is looked at.
      await act(async () => {
        if ('answer' in step) answers.get(step.answer)!.resolve(step.with ?? `${step.answer}-word`);
        if ('fail' in step) answers.get(step.fail)!.reject('down');
        if ('go' in step) await router.navigate(step.go);
      });
      if ('expect' in step) expect(shown()).toBe(step.expect);
    }
    expect(vi.mocked(loader.load).mock.calls.map(([args]) => args.id)).toEqual(loads);
    // Each visit sends its event before its request.
    expect(api.trackEvent.mock.calls).toEqual(loads.map((id) => ['SEEN', id]));
  });

  it('a screen that starts leaving ends its visit: a late answer takes no step of the browser', async () => {
    // A visit still going on would call this with 'update' once the answer came.
    const step = vi.fn(async () => true);
    function Stepped() {
      return <output>{text(useRouteData(loader, { accept: step }))}</output>;
    }
    function Frame() {
      const [key, setKey] = useState('word');
      // Nothing here says the exit has ended, so the old tree stays on the page, leaving.
      return (
        <>
          <button type="button" onClick={() => setKey('other')}>
            leave
          </button>
          <Presence>
            <div key={key}>{key === 'word' ? <Stepped /> : <p>elsewhere</p>}</div>
          </Presence>
        </>
      );
    }
    const router = createMemoryRouter([{ path: '/word/:id', element: <Frame /> }], {
      initialEntries: ['/word/a'],
    });
    render(<RouterProvider router={router} />);
    expect(loader.load).toHaveBeenCalledTimes(1);
    // The new key makes Presence keep the old child as a leaving one. Its useIsPresent turns
    // false, so the effect's cleanup ends the visit while the output stays on the page.
    act(() => screen.getByRole('button', { name: 'leave' }).click());
    expect(screen.getByRole('status')).toHaveTextContent('pending');
    await act(async () => answers.get('a')!.resolve('update'));
    expect(step).not.toHaveBeenCalled();
    expect(loader.load).toHaveBeenCalledTimes(1);
  });

  it('a read is there in the first render, asks nothing, and still sends its event', () => {
    const read: SyncLoader<string> = {
      name: 'held',
      visit: () => ({ event: 'HELD' }),
      read: ({ state }) => String((state as { word?: string } | null)?.word),
    };
    const seen: string[] = [];
    function Held() {
      const state = useRouteData(read);
      seen.push(text(state));
      return null;
    }
    const router = createMemoryRouter([{ path: '/held', element: <Held /> }], {
      initialEntries: [{ pathname: '/held', state: { word: 'kept' } }],
    });
    render(<RouterProvider router={router} />);
    // The first entry is written during the first render, before any effect has run, so the data
    // cannot have come from a visit.
    expect(seen[0]).toBe('loaded kept');
    expect(api.trackEvent).toHaveBeenCalledWith('HELD');
  });
});
