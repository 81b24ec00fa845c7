import { useRx } from '@/framework/observable';
import { Rx } from '@/framework/observable';

/** A locale: language code, optionally a country code. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

export type TranslationTables = Record<string, Record<string, string>>;

/** The app's current locale; a change re-renders every view that translates. */
export const appLocale = new Rx<AppLocale | undefined>(undefined);

let tables: TranslationTables = {};

export function setTranslations(keys: TranslationTables): void {
  tables = keys;
}

/**
 * Look-up: the table "lang_COUNTRY" when it holds the key, else the first table whose name up to its first "_"
 * is the language code and holds the key, else the key itself (also when no locale is set).
 */
export function translate(key: string, locale: AppLocale | undefined = appLocale.value, t = tables): string {
  if (!locale) return key;
  if (locale.countryCode) {
    const exact = t[`${locale.languageCode}_${locale.countryCode}`];
    if (exact && key in exact) return exact[key];
  }
  for (const [name, table] of Object.entries(t)) {
    if (name.split('_')[0] === locale.languageCode && key in table) return table[key];
  }
  return key;
}

/** Shorthand: `tr('settings')`. */
export const tr = (key: string): string => translate(key);

/** Translation function that re-renders the caller when the locale changes. */
export function useTr(): (key: string) => string {
  const locale = useRx(appLocale);
  return (key: string) => translate(key, locale);
}

/** The device's own locale, from the browser. */
export function deviceLocale(): AppLocale {
  const tag = (typeof navigator !== 'undefined' && navigator.language) || 'zh-CN';
  const [languageCode, countryCode] = tag.split(/[-_]/);
  return { languageCode: languageCode.toLowerCase(), countryCode: countryCode?.toUpperCase() };
}
