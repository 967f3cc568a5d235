// The page's open dialogs as one stack. Every dialog registers itself while it
// is shown; the shell makes the page behind inert while the stack holds one,
// leaves its own shortcuts alone, and hands Escape to the dialog on top. A
// dialog shown without the shell (on its own in a test) listens for Escape
// itself, so it behaves the same either way.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** What Escape does for the dialog on top; null while it must stay (an install runs). */
export type EscapeAction = (() => void) | null;

interface ModalLayer {
  escape: { current: EscapeAction };
}

interface ModalLayerHost {
  register(layer: ModalLayer): () => void;
}

const ModalLayerContext = createContext<ModalLayerHost | null>(null);

function takesEscape(event: KeyboardEvent): boolean {
  // A control inside the dialog that used Escape itself (a picker closing its list) keeps it.
  return event.key === 'Escape' && !event.defaultPrevented;
}

export interface ModalLayerStack {
  /** Whether any dialog is shown. */
  anyOpen: boolean;
  /** Wraps the shell's children so their dialogs register here. */
  provide(children: ReactNode): ReactNode;
}

/** The shell's stack: one Escape listener for the page's life. */
export function useModalLayerStack(): ModalLayerStack {
  const layers = useRef<ModalLayer[]>([]);
  const [count, setCount] = useState(0);

  const register = useCallback((layer: ModalLayer) => {
    layers.current = [...layers.current, layer];
    setCount(layers.current.length);
    return () => {
      layers.current = layers.current.filter((entry) => entry !== layer);
      setCount(layers.current.length);
    };
  }, []);
  const host = useMemo<ModalLayerHost>(() => ({ register }), [register]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const top = layers.current.at(-1);
      if (!top || !takesEscape(event)) return;
      event.preventDefault();
      top.escape.current?.();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  const provide = useCallback((children: ReactNode) => <ModalLayerContext.Provider value={host}>{children}</ModalLayerContext.Provider>, [host]);
  return { anyOpen: count > 0, provide };
}

/** Registers the calling dialog as a layer while `open`; `onEscape` is read at each key press. */
export function useModalLayer(open: boolean, onEscape: EscapeAction): void {
  const host = useContext(ModalLayerContext);
  const escape = useRef<EscapeAction>(onEscape);
  escape.current = onEscape;

  // Registered and let go during the commit, so a key pressed right after a dialog
  // closes never finds the page still counting it as open.
  useLayoutEffect(() => {
    if (!open) return;
    if (host) return host.register({ escape });
    const onKeyDown = (event: KeyboardEvent) => {
      if (!takesEscape(event)) return;
      event.preventDefault();
      escape.current?.();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [open, host]);
}

/**
 * Draws a dialog that a screen owns outside the page's body, so the inert page
 * behind it does not take the dialog with it.
 */
export function OverPage({ children }: { children: ReactNode }) {
  if (typeof document === 'undefined') return <>{children}</>;
  return createPortal(children, document.body);
}
