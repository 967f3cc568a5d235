// Applies one of the three palettes to the page and to the native window, and
// gives every component the theme in force with a way to change it. The theme
// itself lives in the settings, so this holds no state of its own.
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import type { ThemeId } from '../../../shared/types/settings.js';
import { bridgeMethod, logBridgeFailure, settle } from '../bridge/page-bridge.js';

export interface ThemeContextValue {
  theme: ThemeId;
  resolvedTheme: ThemeId;
  setTheme: (theme: ThemeId) => void;
  toggleTheme: () => void;
}

const OUTSIDE_PROVIDER: ThemeContextValue = Object.freeze({
  theme: 'dark',
  resolvedTheme: 'dark',
  setTheme: () => undefined,
  toggleTheme: () => undefined,
});

const ThemeContext = createContext<ThemeContextValue>(OUTSIDE_PROVIDER);

/** Any word but "light" and "cream" (an old or hand-edited value too) shows the dark palette. */
export function resolveTheme(value: unknown): ThemeId {
  return value === 'light' || value === 'cream' ? value : 'dark';
}

export function nextTheme(theme: ThemeId): ThemeId {
  switch (theme) {
    case 'dark':
      return 'cream';
    case 'cream':
      return 'light';
    case 'light':
      return 'dark';
    default: {
      const unreachable: never = theme;
      return unreachable;
    }
  }
}

export interface ThemeProviderProps {
  theme: string;
  onThemeChange: (theme: ThemeId) => void;
  children?: ReactNode;
}

export function ThemeProvider({ theme, onThemeChange, children }: ThemeProviderProps) {
  const resolved = resolveTheme(theme);

  // Before paint, so the first frame after a switch already has the new palette.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dataset.theme = resolved;
    root.style.colorScheme = resolved === 'dark' ? 'dark' : 'light';
    const setNativeTheme = bridgeMethod('setNativeTheme');
    if (!setNativeTheme) return;
    void settle(() => setNativeTheme(resolved)).then((result) => {
      if (!result.ok) logBridgeFailure('Failed to set the window theme:', result.error);
    });
  }, [resolved]);

  const toggleTheme = useCallback(() => onThemeChange(nextTheme(resolved)), [onThemeChange, resolved]);
  const value = useMemo<ThemeContextValue>(
    () => ({ theme: resolved, resolvedTheme: resolved, setTheme: onThemeChange, toggleTheme }),
    [resolved, onThemeChange, toggleTheme],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}
