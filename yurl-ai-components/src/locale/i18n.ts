export type TLanauage = 'zh_CN' | 'en_US';

/** A text id with its default text, or a text serving as both. */
export type I18nKey = string | { id: string; dm: string; lang?: TLanauage };

export type I18nLocale = Partial<Record<TLanauage, Record<string, string>>>;

type TemplateValues = Record<string, unknown>;

const PLACEHOLDER = /\{(\w+)\}/g;

export class I18n {
  currentLang: TLanauage;
  locale: I18nLocale;

  constructor(options: { lang?: TLanauage; locale?: I18nLocale } = {}) {
    this.currentLang = options.lang ?? 'zh_CN';
    this.locale = options.locale ?? readGlobalLocale();
  }

  get(key: I18nKey): string {
    const { id, dm, lang } =
      typeof key === 'string' ? { id: key.trim(), dm: key, lang: undefined } : { id: String(key.id ?? '').trim(), dm: key.dm, lang: key.lang };
    const entry = this.locale[lang ?? this.currentLang]?.[id];
    return typeof entry === 'string' && entry !== '' ? entry : dm;
  }

  getT(key: I18nKey, values?: TemplateValues): string {
    if (!values) return '';
    // One pass: replaced values are not scanned again. An unknown name keeps its placeholder.
    return this.get(key).replace(PLACEHOLDER, (whole, name: string) =>
      Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
    );
  }
}

function pageGlobal(name: string): unknown {
  return (globalThis as Record<string, unknown>)[name];
}

function readGlobalLocale(): I18nLocale {
  const table = pageGlobal('tessaravin-fe');
  return table !== null && typeof table === 'object' ? (table as I18nLocale) : {};
}

/** Builds the lookup from the page globals as they stand now. */
export function createI18n(): I18n {
  return new I18n({ lang: pageGlobal('TESSARAVIN_SITE_MODE') === 'INTERNATIONAL' ? 'en_US' : 'zh_CN' });
}

const $i18n = createI18n();

export default $i18n;
