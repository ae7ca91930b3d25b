/*
 * Holds a light or dark choice in React state, starting light, and feeds the matching antd token
 * set both to ConfigProvider and to a full-height wrapper that paints the layout background.
 * Consumers read and flip the choice through the hook.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { ConfigProvider } from 'antd';
import { darkTheme, lightTheme } from '../../theme/orvenLodeTokens';

export type OrvenLodeThemeMode = 'light' | 'dark';

export interface ThemeContextValue {
  theme: OrvenLodeThemeMode;
  toggleTheme: () => void;
}

const ThemeContext = createContext<ThemeContextValue | undefined>(undefined);

export function ThemeProvider({ children }: { children?: ReactNode }) {
  const [theme, setTheme] = useState<OrvenLodeThemeMode>('light');
  // The updater form reads the latest state, so two toggles in one event cancel out and the
  // callback keeps one identity.
  const toggleTheme = useCallback(() => setTheme((current) => (current === 'light' ? 'dark' : 'light')), []);
  const value = useMemo(() => ({ theme, toggleTheme }), [theme, toggleTheme]);
  const config = theme === 'dark' ? darkTheme : lightTheme;

  return (
    <ThemeContext.Provider value={value}>
      <ConfigProvider theme={config}>
        <div
          style={{
            minHeight: '100vh',
            background: config.token?.colorBgLayout,
            transition: 'background-color 0.3s ease',
          }}
        >
          {children}
        </div>
      </ConfigProvider>
    </ThemeContext.Provider>
  );
}

export function useTheme(): ThemeContextValue {
  // The context default is undefined, which is how a missing provider is told apart here.
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within a ThemeProvider');
  return value;
}
