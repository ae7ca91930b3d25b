/*
 * Turns a chosen theme mode into the appearance to paint and shares both through a context. The
 * provider keeps two states, the mode and the system's last known appearance, and derives the rest
 * from them in one memo. The system state matters while the mode is 'auto', the one mode in which
 * the media query is listened to.
 */
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

export type ThemeMode = 'light' | 'dark' | 'auto';
export type ThemeAppearance = 'light' | 'dark';

export interface ThemeModeContextValue {
  themeMode: ThemeMode;
  /** What is painted: the mode itself, or the system's appearance while the mode is "auto". */
  appearance: ThemeAppearance;
  isDarkMode: boolean;
  setThemeMode: (mode: ThemeMode) => void;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Falls back to 'light' where there is no window or no matchMedia.
 */
function systemAppearance(): ThemeAppearance {
  return typeof window !== 'undefined' && window.matchMedia?.(DARK_QUERY).matches ? 'dark' : 'light';
}

export const ThemeModeContext = createContext<ThemeModeContextValue | undefined>(undefined);

/** Holds the mode of this view only; nothing is read from storage here. */
export function ThemeModeProvider({ defaultThemeMode, children }: { defaultThemeMode: ThemeMode; children?: ReactNode }) {
  const [themeMode, setThemeMode] = useState<ThemeMode>(defaultThemeMode);
  const [system, setSystem] = useState<ThemeAppearance>(systemAppearance);

  useEffect(() => {
    if (themeMode !== 'auto' || typeof window === 'undefined' || !window.matchMedia) return;
    const query = window.matchMedia(DARK_QUERY);
    const follow = () => setSystem(query.matches ? 'dark' : 'light');
    // Read at once, since the system may have changed while another mode was set and nothing
    // listened.
    follow();
    query.addEventListener?.('change', follow);
    return () => query.removeEventListener?.('change', follow);
  }, [themeMode]);

  // With the system dark, 'auto' gives appearance 'dark' and isDarkMode true, while 'light' gives
  // 'light' and false.
  const value = useMemo<ThemeModeContextValue>(() => {
    const appearance = themeMode === 'auto' ? system : themeMode;
    return { themeMode, appearance, isDarkMode: appearance === 'dark', setThemeMode };
  }, [themeMode, system]);

  return <ThemeModeContext.Provider value={value}>{children}</ThemeModeContext.Provider>;
}

export function useThemeMode(): ThemeModeContextValue {
  const value = useContext(ThemeModeContext);
  if (!value) throw new Error('useThemeMode must be used within a ThemeModeProvider');
  return value;
}
