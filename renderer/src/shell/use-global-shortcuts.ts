// Listens for the window-wide shortcuts for the shell's whole life and carries
// out what the rule table decides.
import { useEffect, useRef } from 'react';
import { decideShortcut, isTextField, type ShortcutAction, type ShortcutState } from './global-shortcuts.js';

export function useGlobalShortcuts(state: ShortcutState, perform: (action: ShortcutAction) => void): void {
  // The listener below is added once, on mount, so it would keep the first render's `state` and
  // `perform`; reading them through this ref gives each key press the latest render's.
  const latest = useRef({ state, perform });
  latest.current = { state, perform };

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const decision = decideShortcut(
        { key: event.key, ctrlKey: event.ctrlKey, metaKey: event.metaKey, inTextField: isTextField(document.activeElement) },
        latest.current.state,
      );
      // The two answers are independent: a key can lose its default effect without any action
      // running, or the reverse.
      if (decision.preventDefault) event.preventDefault();
      if (decision.action) latest.current.perform(decision.action);
    };
    window.addEventListener('keydown', onKeyDown);
    // Removal works only with the same function object that was added.
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
