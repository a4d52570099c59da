/**
 * The app's texts. One Lingui instance for the run: `t` reads it anywhere (flows, formatters),
 * `useT` does the same inside a component and re-renders it when the language changes (no
 * provider: the component follows the instance itself).
 * Catalogues load only when their language is chosen (a chunk per language); until one is
 * loaded, English is the fallback the loader fetches first.
 */
import { setupI18n } from '@lingui/core';
import { useSyncExternalStore } from 'react';
import type { MessageKey, MessageValues } from '../../core/i18n/catalogues/en';
import { DEFAULT_LANGUAGE, intlLocale, isLanguage, type Language } from '../../core/i18n/languages';

export type { MessageKey, MessageValues } from '../../core/i18n/catalogues/en';

export const appI18n = setupI18n();

export function t(key: MessageKey, values?: MessageValues): string {
  return appI18n._(key, values);
}

/** `t` for a component: the component re-renders when another language is activated. */
export function useT(): typeof t {
  useSyncExternalStore(followLanguage, currentLocale);
  return t;
}

const followLanguage = (changed: () => void) => appI18n.on('change', changed);
const currentLocale = () => appI18n.locale;

export function currentLanguage(): Language {
  return isLanguage(appI18n.locale) ? appI18n.locale : DEFAULT_LANGUAGE;
}

/** Activates a language, its catalogue fetched first; the page's `lang` follows. */
export async function activateLanguage(language: Language): Promise<void> {
  const { loadCatalogue } = await import('./loadCatalogue');
  // Unit tests run without a page to fetch fonts into.
  if (typeof document !== 'undefined' && import.meta.env.MODE !== 'test') void import('./scriptFonts').then((fonts) => fonts.loadScriptFont(language)).catch(() => {});
  const messages = await loadCatalogue(language);
  appI18n.load(language, messages);
  appI18n.activate(language, [intlLocale(language)]);
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
