import { useEffect, useRef, useState } from 'react';

/** True for the given time after mounting, then false: the screens' fixed spinner wait. */
export function useWaiting(ms: number): boolean {
  const [waiting, setWaiting] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setWaiting(false), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return waiting;
}

/** The latest value, readable from effects that must run only once (the stores' operations may change identity). */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
