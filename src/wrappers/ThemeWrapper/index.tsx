/*
 * Supplies the look of the whole application from one theme mode: the component kit's theme and
 * locale, a context with the colour table, and CSS variables on the document root. The mode
 * provider sits outermost and the other layers read the mode from it, so a change of mode
 * recomputes them together.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { App, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { RequestFeedbackHolder } from 'yurl-ai-components/utils/requestFeedback';
import { ThemeModeProvider, useThemeMode } from '@/contexts/ThemeModeContext';
import type { IColorTokens } from '@/globalStyle/colorTokens';
import { getAntdTheme, getCustomTokens, getDefaultThemeMode, getGlobalCssVariables, PRIMARY_COLOR } from './theme';

// Sets the locale for dayjs globally at import time; it needs the locale import above to have
// loaded the data.
dayjs.locale('zh-cn');

export { getAntdTheme, getCustomTokens, getDefaultThemeMode, getGlobalCssVariables } from './theme';

/**
 * Components outside the provider get the light table and no error.
 */
const CustomTokenContext = createContext<IColorTokens>(getCustomTokens({ isDarkMode: false }));

/** The colour table of the current mode, by group (`Background`, `Brand`, ...). */
export function useCustomTokens(): IColorTokens {
  return useContext(CustomTokenContext);
}

/** Declares the page variables on the document root for the current theme. */
export function GlobalStyle() {
  const { isDarkMode } = useThemeMode();
  const css = useMemo(() => {
    // Each entry becomes one declaration, such as `  --color-primary: value;`, and the lines are
    // joined inside a single `:root` block.
    const lines = Object.entries(getGlobalCssVariables(isDarkMode)).map(([name, value]) => `  ${name}: ${value};`);
    return `:root {\n${lines.join('\n')}\n}`;
  }, [isDarkMode]);
  return <style data-orvenlode-global="">{css}</style>;
}

export function ConfigWrapper({ children }: { children?: ReactNode }) {
  const { appearance } = useThemeMode();
  const kitTheme = useMemo(() => {
    const base = getAntdTheme(appearance);
    // The order of the spreads matters: `colorPrimary` comes after the computed tokens and so
    // overrides theirs.
    return { ...base, token: { ...base.token, colorPrimary: PRIMARY_COLOR }, cssVar: {} };
  }, [appearance]);
  // `App` sits inside `ConfigProvider` so that its messages, dialogs and notifications take the
  // theme and locale. The feedback holder in turn needs to be inside `App`.
  return (
    <ConfigProvider theme={kitTheme} locale={zhCN}>
      <App notification={{ top: 60 }} style={{ height: '100%' }}>
        <RequestFeedbackHolder />
        {children}
      </App>
    </ConfigProvider>
  );
}

function CustomTokens({ children }: { children?: ReactNode }) {
  const { isDarkMode } = useThemeMode();
  // Memoised by mode, so consumers of the context are not re-rendered for a new but equal table.
  const tokens = useMemo(() => getCustomTokens({ isDarkMode }), [isDarkMode]);
  return <CustomTokenContext.Provider value={tokens}>{children}</CustomTokenContext.Provider>;
}

export function ThemeWrapper({ children }: { children?: ReactNode }) {
  // `CustomTokens`, `GlobalStyle` and `ConfigWrapper` all call `useThemeMode`, so none of them may
  // be moved outside this provider.
  return (
    <ThemeModeProvider defaultThemeMode={getDefaultThemeMode()}>
      <CustomTokens>
        <GlobalStyle />
        <ConfigWrapper>{children}</ConfigWrapper>
      </CustomTokens>
    </ThemeModeProvider>
  );
}

export default ThemeWrapper;
