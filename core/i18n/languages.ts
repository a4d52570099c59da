/**
 * The app's languages: English first (the fallback), then five Indian languages. Each is named
 * in its own script. Numbers use Latin digits grouped the Indian way in every language (what UPI
 * apps show), so every language's Intl tag asks for the Indian region and Latin numerals.
 */
export const LANGUAGES = ['en', 'hi', 'bn', 'mr', 'te', 'ta'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

export const LANGUAGE_NAMES: Record<Language, string> = {
  en: 'English',
  hi: 'हिन्दी',
  bn: 'বাংলা',
  mr: 'मराठी',
  te: 'తెలుగు',
  ta: 'தமிழ்',
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** The Intl locale of a language: Indian grouping (1,00,000), Latin digits. */
export function intlLocale(language: Language): string {
  return `${language}-IN-u-nu-latn`;
}

/** The first of the given tags ("hi-IN", "ta", "en-GB") that names one of ours, else English. */
export function languageFromTags(tags: readonly string[]): Language {
  for (const tag of tags) {
    const base = tag.trim().toLowerCase().split(/[-_;]/)[0];
    if (isLanguage(base)) return base;
  }
  return DEFAULT_LANGUAGE;
}

/** The tags of an Accept-Language header, best first ("hi-IN,hi;q=0.9,en;q=0.8"). */
export function acceptLanguageTags(header: string | undefined): string[] {
  if (!header) return [];
  return header
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return { tag: tag.trim(), q: q ? Number(q.slice(2)) || 0 : 1, index };
    })
    .filter((entry) => entry.tag && entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index)
    .map((entry) => entry.tag);
}
