// The route's presence container: a tree whose key went keeps rendering, told it is leaving, until it says it
// may go (its exit animation, in CSS, has ended). Small enough for the first load, where an animation library's
// container would weigh more than everything it does here.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type Key,
  type ReactElement,
} from 'react';

interface PresenceState {
  isPresent: boolean;
  /** Given to a leaving tree only: takes it off the page. */
  safeToRemove?: () => void;
}

const PresenceContext = createContext<PresenceState | null>(null);
const PRESENT: PresenceState = { isPresent: true };

/** False inside a tree that is leaving; true everywhere else. */
export function useIsPresent(): boolean {
  return useContext(PresenceContext)?.isPresent ?? true;
}

/** Whether the tree is present, and for a leaving tree the call that takes it away. */
export function usePresence(): [boolean, (() => void) | undefined] {
  const state = useContext(PresenceContext) ?? PRESENT;
  return [state.isPresent, state.safeToRemove];
}

/**
 * Renders its one keyed child. When the key changes, the last child of the old key stays on the page, before
 * the new one, until it calls `safeToRemove`; a key that comes back while still leaving is present again.
 */
export function Presence({ children }: { children: ReactElement }) {
  // The child of the last render, which a leaving tree goes on showing, and the trees that are leaving.
  const [previous, setPrevious] = useState(children);
  const [leaving, setLeaving] = useState<ReactElement[]>([]);
  let gone = leaving;
  if (children !== previous) {
    setPrevious(children);
    if (children.key !== previous.key) {
      gone = [...leaving.filter((child) => child.key !== previous.key), previous];
      setLeaving(gone);
    }
  }
  const leave = useCallback(
    (key: Key | null) => setLeaving((now) => now.filter((child) => child.key !== key)),
    [],
  );

  // One keyed list, so a tree keeps its place and its state when it turns from present to leaving.
  const trees = [...gone.filter((child) => child.key !== children.key), children];
  return (
    <>
      {trees.map((child) => (
        <PresenceChild key={child.key} id={child.key} present={child === children} leave={leave}>
          {child}
        </PresenceChild>
      ))}
    </>
  );
}

function PresenceChild({
  children,
  id,
  present,
  leave,
}: {
  children: ReactElement;
  id: Key | null;
  present: boolean;
  leave: (key: Key | null) => void;
}) {
  const value = useMemo<PresenceState>(
    () => (present ? PRESENT : { isPresent: false, safeToRemove: () => leave(id) }),
    [present, leave, id],
  );
  return <PresenceContext.Provider value={value}>{children}</PresenceContext.Provider>;
}
