// A value the shell may own: the shell's value and change function when it
// gives one, else the studio's own copy. Changes go through `change`, which
// builds on the latest value even before the owner has rendered it back, so two
// changes in one turn never undo each other.
import { useCallback, useRef, useState } from 'react';

export interface OwnedValue<T> {
  value: T;
  latest: () => T;
  change: (update: (current: T) => T) => void;
}

export function useOwnedValue<T>(given: T | undefined, onChange: ((value: T) => void) | undefined, fallback: () => T): OwnedValue<T> {
  const [own, setOwn] = useState<T>(fallback);
  const value = given === undefined ? own : given;
  const latestRef = useRef(value);
  const renderedRef = useRef(value);
  // A new value from the owner replaces what this side last set.
  if (renderedRef.current !== value) {
    renderedRef.current = value;
    latestRef.current = value;
  }
  const owner = useRef({ owned: given !== undefined, onChange });
  owner.current = { owned: given !== undefined, onChange };
  const change = useCallback((update: (current: T) => T) => {
    const next = update(latestRef.current);
    if (Object.is(next, latestRef.current)) return;
    latestRef.current = next;
    const { owned, onChange: tell } = owner.current;
    tell?.(next);
    if (!owned || !tell) setOwn(next);
  }, []);
  const latest = useCallback(() => latestRef.current, []);
  return { value, latest, change };
}
