import { theme, type ThemeConfig } from 'antd';
import { getColorTokens, type IColorTokens } from '@/globalStyle/colorTokens';
import type { ThemeMode } from '@/contexts/ThemeModeContext';

export const PRIMARY_COLOR = '#624AFF';

/** Every view starts light; a mode chosen on the settings page applies to its own view only. */
export function getDefaultThemeMode(): ThemeMode {
  return 'light';
}

/** The kit theme for an appearance: its algorithm over the colour table's seed colours. */
export function getAntdTheme(appearance: string): ThemeConfig & { token: ReturnType<typeof theme.defaultAlgorithm> } {
  const isDark = appearance === 'dark';
  const tokens = getColorTokens(isDark);
  const algorithm = isDark ? theme.darkAlgorithm : theme.defaultAlgorithm;
  const seed = { ...theme.defaultSeed, colorBgBase: tokens.Background.bg_1, colorPrimary: tokens.Brand.Purple_5 };
  return { token: algorithm(seed), algorithm };
}

export function getCustomTokens({ isDarkMode }: { isDarkMode: boolean }): IColorTokens {
  return getColorTokens(isDarkMode);
}

/** The 14 variables that page styles read, for the current theme. */
export function getGlobalCssVariables(isDarkMode: boolean): Record<string, string> {
  const tokens = getColorTokens(isDarkMode);
  const kit = getAntdTheme(isDarkMode ? 'dark' : 'light').token;
  return {
    '--color-primary': kit.colorPrimary,
    '--color-background-bg_1': tokens.Background.bg_1,
    '--color-background-bg_2': tokens.Background.bg_2,
    '--color-text-text_0': tokens.Text.Text_0,
    '--color-text-text_1': tokens.Text.Text_1,
    '--color-text-text_2': tokens.Text.Text_2,
    '--color-text-text_3': tokens.Text.Text_3,
    '--color-text-text_brand1': tokens.Text.Text_Brand1,
    '--color-text-text_brand2': tokens.Text.Text_Brand2,
    '--color-text-text_danger': tokens.Text.Text_Danger,
    '--color-text-text_disabled': tokens.Text.Text_Disabled,
    '--color-brand-purple_1': tokens.Brand.Purple_1,
    '--color-brand-purple_2': tokens.Brand.Purple_2,
    '--color-brand-purple_4': tokens.Brand.Purple_4,
  };
}
