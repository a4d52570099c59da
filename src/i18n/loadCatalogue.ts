/** A language's catalogue, compiled. Every catalogue holds every key (a test checks), so none needs English under it. */
import type { Messages } from '@lingui/core';
import { compileCatalogue } from '../../core/i18n/compile';
import type { Language } from '../../core/i18n/languages';

type CatalogueModule = { default: Readonly<Record<string, string>> };

// One chunk per language: only the chosen one is fetched.
const modules: Record<Language, () => Promise<CatalogueModule>> = {
  en: () => import('../../core/i18n/catalogues/en'),
  hi: () => import('../../core/i18n/catalogues/hi'),
  bn: () => import('../../core/i18n/catalogues/bn'),
  mr: () => import('../../core/i18n/catalogues/mr'),
  te: () => import('../../core/i18n/catalogues/te'),
  ta: () => import('../../core/i18n/catalogues/ta'),
};

const compiled = new Map<Language, Messages>();

export async function loadCatalogue(language: Language): Promise<Messages> {
  const known = compiled.get(language);
  if (known) return known;
  const messages = compileCatalogue((await modules[language]()).default);
  compiled.set(language, messages);
  return messages;
}
