/*
 * Holds the tables that describe a settings form: the kinds of setting and control, the theme
 * choices, and two sets of groups with their items. A group carries a key and a heading, and each
 * item names its control, its label and the value it starts from. The tables are plain data built
 * once when the module loads, so an item changed in place would look changed to all importers.
 */
import { defineEnum } from 'yurl-ai-components/utils/defineEnum';

/** Page storage key of the theme mode chosen on the settings page. */
export const APP_THEME_MODE = 'APP_THEME_MODE';

export const SETTING_TYPE_ENUM = defineEnum([
  { value: 'basic', label: '基础设置' },
  { value: 'account', label: '账号设置' },
  { value: 'environment', label: '环境设置' },
  { value: 'advanced', label: '高级设置' },
]);

/**
 * The rows carry no label, and the same six strings are written out again in FormItemType, so a
 * new kind of control has to be added in both places.
 */
export const FORM_ITEM_TYPE_ENUM = defineEnum([
  { value: 'select' },
  { value: 'radioGroup' },
  { value: 'input' },
  { value: 'textarea' },
  { value: 'switch' },
  { value: 'custom' },
]);

export type FormItemType = 'select' | 'radioGroup' | 'input' | 'textarea' | 'switch' | 'custom';

export interface FormItemDescription {
  type: FormItemType;
  label: string;
  name: string;
  /**
   * Typed as unknown because the value's type follows the control: a string for the selects and
   * inputs below, a boolean for the switches.
   */
  value?: unknown;
  options?: { value: string; label: string }[];
  extraContent?: boolean;
}

export interface FormGroup {
  key: string;
  label: string;
  items: FormItemDescription[];
}

export const THEME_OPTIONS = [
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
  { value: 'auto', label: '跟随系统' },
];

/**
 * Each select starts on a value found among its own options, such as 'auto' in THEME_OPTIONS; keep
 * that so when renaming an option.
 */
export const BASIC_FORM_ITEM_MAP: FormGroup[] = [
  {
    key: 'appearance',
    label: '外观',
    items: [
      { type: 'select', label: '主题色', name: 'theme', value: 'auto', options: THEME_OPTIONS },
      { type: 'switch', label: '网格', name: 'grid', value: true },
      { type: 'switch', label: '小地图', name: 'minMap', value: false },
    ],
  },
  {
    key: 'others',
    label: '其它',
    items: [
      {
        type: 'select',
        label: '语言',
        name: 'language',
        value: 'chinese',
        options: [
          { value: 'chinese', label: '简体中文' },
          { value: 'english', label: '英文' },
        ],
      },
      {
        type: 'select',
        label: '时区',
        name: 'TimeZone',
        value: 'BeiJing',
        options: [
          { value: 'NewYork', label: '-05:00 Eastern Time - New York City, Brooklyn' },
          { value: 'BeiJing', label: '-13:00 Eastern Time - Bei Jing City, China' },
        ],
      },
    ],
  },
];

/** Shown in the API-key field; it is no key of any service. */
export const API_KEY_PLACEHOLDER = '7315924';

export const ADVANCED_FORM_ITEM_MAP: FormGroup[] = [
  {
    key: 'APIExtension',
    label: 'API扩展管理',
    items: [
      { type: 'input', label: '名称', name: 'name', value: '浅色' },
      { type: 'input', label: 'API Endpoint', name: 'endpoint', value: 'http://127.0.0.1:8000/api/v1/dify/receive' },
      { type: 'input', label: 'API-key', name: 'apiKey', value: API_KEY_PLACEHOLDER, extraContent: true },
    ],
  },
];
