/*
 * Renders Presence with one keyed tree at a time and checks which trees stay on the page, in what
 * order and with what state. A tree prints its name, note, presence and click count as one button
 * text, so one list comparison covers them all. While leaving, a tree puts its removal callback
 * into a shared map as it renders, and the test calls it from there to stand in for a finished
 * exit.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Presence, useIsPresent, usePresence } from './presence';

const removers = new Map<string, () => void>();

/** A tree that counts its own clicks and shows whether it is present, as a leaving screen would. */
function Tree({ name, note = '' }: { name: string; note?: string }) {
  const [present, safeToRemove] = usePresence();
  const alsoPresent = useIsPresent();
  const [clicks, setClicks] = useState(0);
  if (safeToRemove) removers.set(name, safeToRemove);
  return (
    <button type="button" onClick={() => setClicks(clicks + 1)}>
      {`${name}${note} ${present && alsoPresent ? 'present' : 'leaving'} ${clicks}`}
    </button>
  );
}

const shown = () => screen.getAllByRole('button').map((b) => b.textContent);
const at = (key: string, note?: string) => (
  <Presence>
    <Tree key={key} name={key} note={note} />
  </Presence>
);

describe('Presence', () => {
  it('keeps a tree whose key went, leaving and with its state, until it lets go', () => {
    const { rerender } = render(at('a'));
    act(() => screen.getByRole('button').click());
    // Same key but a new element: nothing leaves, yet Presence now remembers the noted tree, so
    // the leaving text later reads "a!".
    rerender(at('a', '!'));
    expect(shown()).toEqual(['a! present 1']);
    rerender(at('b'));
    // The leaving tree shows its last render, before the new one.
    expect(shown()).toEqual(['a! leaving 1', 'b present 0']);
    rerender(at('c'));
    expect(shown()).toEqual(['a! leaving 1', 'b leaving 0', 'c present 0']);
    act(() => removers.get('a')!());
    expect(shown()).toEqual(['b leaving 0', 'c present 0']);
    act(() => removers.get('b')!());
    expect(shown()).toEqual(['c present 0']);
  });

  it('takes back a key that returns while it is leaving, state and all', () => {
    const { rerender } = render(at('a'));
    act(() => screen.getByRole('button').click());
    rerender(at('b'));
    rerender(at('a'));
    // The count of 1 shows that a was never unmounted, and b, which went last, now leaves ahead of
    // it.
    expect(shown()).toEqual(['b leaving 0', 'a present 1']);
  });

  it('outside a container every tree is present', () => {
    render(<Tree name="x" />);
    expect(shown()).toEqual(['x present 0']);
  });
});
