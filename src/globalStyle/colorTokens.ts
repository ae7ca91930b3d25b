// The application's colour table: every token is [dark value, light value].

export type ColorPair = readonly [dark: string, light: string];

/**
 * The dark value comes first in each pair, and formatColorTokens relies on that order: Fill_1 is
 * '#141414' in dark mode and '#F7F9FD' in light. A token that looks the same in both modes, such
 * as Purple_5, still repeats its value, because satisfies demands a pair for every token.
 * Together, as const and satisfies check the shape without widening it, so the exact group and
 * token names stay known to IColorTokens.
 */
export const ColorTokens = {
  Background: {
    bg_1: ['#202020', '#FFFFFF'],
    bg_2: ['#141414', '#F7F9FD'],
  },
  Brand: {
    Purple_0: ['#E9E5FF', '#F4F2FF'],
    Purple_1: ['#DED9FF', '#E9E5FF'],
    Purple_2: ['#A29BD3', '#C8BFFF'],
    Purple_3: ['#B2A6FF', '#B2A6FF'],
    Purple_4: ['#8573FF', '#9B8CFF'],
    Purple_5: ['#624AFF', '#624AFF'],
    Purple_6: ['#533FD9', '#533FD9'],
    Purple_7: ['#4534B2', '#4534B2'],
    Purple_8: ['#36298C', '#36298C'],
    Purple_9: ['#191240', '#221A59'],
    Purple_10: ['#0F0B26', '#181240'],
    Blue_0: ['#D9F2FF', '#E5F6FF'],
    Blue_1: ['#BFE9FF', '#CCEEFF'],
    Blue_2: ['#AFE0FA', '#AFE0FA'],
    Blue_3: ['#96D8FA', '#96D8FA'],
    Blue_4: ['#71CBFA', '#7DCFFA'],
    Blue_5: ['#49A7D9', '#54C1FA'],
    Blue_6: ['#2993CC', '#2993CC'],
    Blue_7: ['#1F7099', '#1F7099'],
    Blue_8: ['#144A66', '#144A66'],
    Blue_9: ['#0F374D', '#0F374D'],
    Blue_10: ['#112733', '#0A2533'],
    Green_0: ['#D9FFFF', '#E5FFFF'],
    Green_1: ['#BFFEFF', '#CCFEFF'],
    Green_2: ['#9DF1F2', '#B6F1F2'],
    Green_3: ['#8AE4E6', '#8AE4E6'],
    Green_4: ['#5BCACC', '#67E4E6'],
    Green_5: ['#2BA4A6', '#36CFD1'],
    Green_6: ['#248B8C', '#2BA4A6'],
    Green_7: ['#217E80', '#217E80'],
    Green_8: ['#1E7273', '#1E7273'],
    Green_9: ['#175859', '#175859'],
    Green_10: ['#0D3333', '#0D3333'],
  },
  Decoration: {
    Deco_Purple: ['#968BE4', '#3B29B3'],
    Deco_Green: ['#2BA4A6', '#76D9DB'],
    Deco_Blue: ['#5EA0C2', '#3D75B2'],
    Deco_Pink: ['#EEBEEE', '#FFD0FF'],
    Deco_Yellow: ['#C1A05F', '#CB8C0F'],
    Deco_Orange: ['#CA8460', '#CE642E'],
    Deco_Green2: ['#0F9C7E', '#329E87'],
    Deco_Pink2: ['#CA50BE', '#C557BB'],
    Deco_Red: ['#BC5F74', '#D45773'],
    Deco_Gray: ['#A2A1BC', '#5B5980'],
  },
  Fill: {
    Fill_0: ['#000000', '#FFFFFF'],
    Fill_1: ['#141414', '#F7F9FD'],
    Fill_2: ['#202020', '#EFF2F9'],
    Fill_3: ['#333150', '#F1F1FD'],
    Fill_4: ['#4D4B73', '#DDE8F7'],
    Fill_5: ['#090909', '#F3F5FA'],
    Fill_Trans: ['rgba(255,255,255,0.70)', 'rgba(0,0,0,0.70)'],
    Fill_orangered: ['#141414', '#fbf1f1'],
    Fill_purple: ['#141414', '#edefff'],
    Fill_green: ['#141414', '#f0faf5'],
    Fill_orange: ['#141414', '#fcf3ee'],
    Fill_cyan: ['#141414', '#edf3f7'],
    Fill_gray: ['#141414', '#f2f2f5'],
    Fill_darkblue: ['#141414', 'rgba(0, 111, 220, 0.1)'],
    Fill_blue: ['#141414', '#edeffa'],
    Fill_grey: ['#141414', 'rgba(35, 38, 49, 0.06)'],
    Fill_tag: ['#141414', '#F4F6FA'],
    Fill_codeBox: ['rgb(43,43,43)', 'rgb(255,255,255)'],
    Fill_input: ['#343434', '#ffffff'],
    Fill_error: ['rgba(188,95,116,0.12)', 'rgba(212,87,115,0.12)'],
    Fill_warning: ['rgba(193,160,95,0.12)', 'rgba(231,174,62,0.12)'],
    Fill_brand: ['#202020', '#FFFFFF'],
  },
  Gradient: {
    Gradient_1: ['linear-gradient(90deg, rgba(129,109,248,0.39) 0%,rgba(129,109,248,0.00) 100%)', 'linear-gradient(90deg, rgba(129,109,248,0.39) 0%,rgba(129,109,248,0.00) 100%)'],
    Gradient_2: ['linear-gradient(91deg, rgba(65,197,218,0.34) 0%,rgba(141,226,235,0.27) 61%,rgba(171,238,242,0.08) 86%,rgba(190,246,247,0.00) 100%)', 'linear-gradient(91deg, rgba(65,197,218,0.34) 0%,rgba(141,226,235,0.27) 61%,rgba(171,238,242,0.08) 86%,rgba(190,246,247,0.00) 100%)'],
    Gradient_3: ['linear-gradient(93deg, rgba(203, 222, 255, 0.6) -20%, rgba(181, 207, 252, 0) 121%)', 'linear-gradient(90deg, rgba(70, 124, 254, 0.196) 20%, rgba(48, 139, 249, 0) 121%)'],
  },
  Line: {
    Line_0: ['#27254C', '#FFFFFF'],
    Line_1: ['#28272A', '#ECEDF1'],
    Line_2: ['#908CAC', 'rgba(231,227,255,0.80)'],
    Line_3: ['#6A57FF', '#6A57FF'],
    Line_input: ['#626262', '#d9d9d9'],
  },
  Text: {
    Text_0: ['#FFFFFF', '#FFFFFF'],
    Text_1: ['#B7B6CE', '#27254C'],
    Text_2: ['#464D5B', '#464D5B'],
    Text_3: ['#6B698C', '#8284A4'],
    Text_Brand1: ['#816DF8', '#624AFF'],
    Text_Brand2: ['#C8BFFF', '#816DF8'],
    Text_Danger: ['#AD3B36', '#D9423B'],
    Text_Disabled: ['#4E4D60', '#C4C3D9'],
    Text_FormLabel: ['rgba(0,0,0,0.88)', 'rgba(0,0,0,0.85)'],
  },
  Neutral: {
    Neutral_0: ['#FFFFFF', '#FFFFFF'],
    Neutral_1: ['#E4E3ED', '#E4E3ED'],
    Neutral_2: ['#C4C3D9', '#C4C3D9'],
    Neutral_3: ['#9998B2', '#9998B2'],
    Neutral_4: ['#7C7A99', '#7C7A99'],
    Neutral_5: ['#6B698C', '#6B698C'],
    Neutral_6: ['#5B5980', '#5B5980'],
    Neutral_7: ['#4D4B73', '#4D4B73'],
    Neutral_8: ['#3F3D66', '#3F3D66'],
    Neutral_9: ['#333159', '#333159'],
    Neutral_10: ['#27254C', '#27254C'],
  },
} as const satisfies Record<string, Record<string, ColorPair>>;

/**
 * Derived from the table, so a token renamed there changes this type too, and code that still uses
 * the old name stops compiling. Each pair becomes a plain string, since the resolved value differs
 * by mode; the readonly marks of the const table carry over.
 */
export type IColorTokens = { [G in keyof typeof ColorTokens]: { [T in keyof (typeof ColorTokens)[G]]: string } };

/** The table resolved for one mode: each pair replaced by its dark or its light value. */
export function formatColorTokens(isDarkMode: boolean): IColorTokens {
  // Loosely keyed while it is filled, because Object.entries yields names as plain strings.
  const resolved: Record<string, Record<string, string>> = {};
  for (const [group, tokens] of Object.entries(ColorTokens)) {
    // The group's object has to exist before the inner loop writes into it; without it the first
    // write would throw.
    resolved[group] = {};
    for (const [name, pair] of Object.entries(tokens as Record<string, ColorPair | string>)) {
      // Index 0 is dark and 1 is light: bg_1 resolves to '#202020' for true and '#FFFFFF' for
      // false. The string test comes first because indexing a string would return a single
      // character; a plain string serves both modes unchanged.
      resolved[group][name] = typeof pair === 'string' ? pair : pair[isDarkMode ? 0 : 1];
    }
  }
  // The cast holds because the loops copy each group and token name of the table; skipping a token
  // above would leave a hole the compiler can't see.
  return resolved as IColorTokens;
}

/**
 * Both modes are resolved once, as the module loads. These lines have to stay below ColorTokens, a
 * const that can't be read before its own line has run.
 */
export const DarkColorTokens = formatColorTokens(true);
export const LightColorTokens = formatColorTokens(false);

/**
 * Hands out one of the two prebuilt objects instead of resolving again, so the same mode gives the
 * same reference each time and can sit in a dependency list. The object is shared by all callers,
 * so treat it as read-only.
 */
export function getColorTokens(isDarkMode: boolean): IColorTokens {
  return isDarkMode ? DarkColorTokens : LightColorTokens;
}

export default getColorTokens;
