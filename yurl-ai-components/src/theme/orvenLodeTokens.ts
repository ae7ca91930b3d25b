/*
 * Defines the light and dark antd themes as two token records with the same set of keys. Each
 * lists its own colours and then spreads the shared shape and size tokens. That spread comes last,
 * so a colour key added to the shared record would override both modes.
 */
import type { ThemeConfig } from 'antd';

// Shape and size tokens are the same in both modes.
const sharedTokens = {
  borderRadius: 6,
  borderRadiusLG: 8,
  borderRadiusSM: 4,
  borderRadiusXS: 2,
  fontSize: 14,
  fontSizeLG: 16,
  fontSizeSM: 12,
  fontSizeXL: 20,
  padding: 16,
  paddingLG: 24,
  paddingSM: 12,
  paddingXS: 8,
  boxShadow: '0 6px 16px 0 rgba(0, 0, 0, 0.08), 0 3px 6px -4px rgba(0, 0, 0, 0.12), 0 9px 28px 8px rgba(0, 0, 0, 0.05)',
  boxShadowSecondary:
    '0 6px 16px 0 rgba(0, 0, 0, 0.08), 0 3px 6px -4px rgba(0, 0, 0, 0.12), 0 9px 28px 8px rgba(0, 0, 0, 0.05)',
};

/**
 * Text colours are black with falling opacity in the last two hex digits: d9 is 217 of 255, about
 * 85%, then 73 is 45%, 40 is 25% and 26 is 15%. `colorInfo` repeats the primary colour, so change
 * the two together.
 */
export const lightTheme: ThemeConfig = {
  token: {
    colorPrimary: '#624AFF',
    colorSuccess: '#52c41a',
    colorWarning: '#faad14',
    colorError: '#ff4d4f',
    colorInfo: '#624AFF',
    colorBgBase: '#ffffff',
    colorBgContainer: '#ffffff',
    colorBgElevated: '#ffffff',
    colorBgLayout: '#f5f5f5',
    colorBgSpotlight: '#ffffff',
    colorBgMask: 'rgba(0, 0, 0, 0.45)',
    colorText: '#000000d9',
    colorTextSecondary: '#00000073',
    colorTextTertiary: '#00000040',
    colorTextQuaternary: '#00000026',
    colorBorder: '#d9d9d9',
    colorBorderSecondary: '#f0f0f0',
    colorFill: '#f5f5f5',
    colorFillSecondary: '#fafafa',
    colorFillTertiary: '#f0f0f0',
    colorFillQuaternary: '#f5f5f5',
    ...sharedTokens,
  },
};

/**
 * Uses the same opacity steps on white, and surfaces grow lighter from layout to container to
 * elevated. No `algorithm` is set, so the dark look of this record rests on the colours listed
 * here.
 */
export const darkTheme: ThemeConfig = {
  token: {
    colorPrimary: '#177ddc',
    colorSuccess: '#49aa19',
    colorWarning: '#d89614',
    colorError: '#dc4446',
    colorInfo: '#177ddc',
    colorBgBase: '#000000',
    colorBgContainer: '#141414',
    colorBgElevated: '#1f1f1f',
    colorBgLayout: '#000000',
    colorBgSpotlight: '#424242',
    colorBgMask: 'rgba(0, 0, 0, 0.45)',
    colorText: '#ffffffd9',
    colorTextSecondary: '#ffffff73',
    colorTextTertiary: '#ffffff40',
    colorTextQuaternary: '#ffffff26',
    colorBorder: '#424242',
    colorBorderSecondary: '#303030',
    colorFill: '#1f1f1f',
    colorFillSecondary: '#262626',
    colorFillTertiary: '#303030',
    colorFillQuaternary: '#262626',
    ...sharedTokens,
  },
};
