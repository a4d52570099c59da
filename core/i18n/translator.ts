/**
 * A translator for one language outside React (the server's mails and refusals). Missing keys
 * fall back to English, so a catalogue that lags never shows a key to a user.
 */
import { setupI18n } from '@lingui/core';
import { compileCatalogue } from './compile';
import { catalogues, type MessageKey, type MessageValues } from './catalogues';
import { DEFAULT_LANGUAGE, intlLocale, type Language } from './languages';

export type Translate = (key: MessageKey, values?: MessageValues) => string;

const made = new Map<Language, Translate>();

export function translator(language: Language): Translate {
  const known = made.get(language);
  if (known) return known;
  const i18n = setupI18n();
  i18n.load({ [language]: compileCatalogue({ ...catalogues[DEFAULT_LANGUAGE], ...catalogues[language] }) });
  i18n.activate(language, [intlLocale(language)]);
  const translate: Translate = (key, values) => i18n._(key, values);
  made.set(language, translate);
  return translate;
}
