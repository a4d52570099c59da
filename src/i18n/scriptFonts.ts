/**
 * Noto Sans for the Indian scripts, self-hosted, the script's own subset only and fetched only
 * when a language written in it is chosen (English pages never load them). The theme's font
 * stack names these families before Poppins, so the script's letters draw in Noto and Latin
 * letters and digits fall through to Poppins.
 */
import type { Language } from '../../core/i18n/languages';

const devanagari = () =>
  Promise.all([
    import('@fontsource/noto-sans-devanagari/devanagari-400.css'),
    import('@fontsource/noto-sans-devanagari/devanagari-600.css'),
    import('@fontsource/noto-sans-devanagari/devanagari-700.css'),
  ]);

const SCRIPT_FONTS: Record<Language, (() => Promise<unknown>) | null> = {
  en: null,
  hi: devanagari,
  mr: devanagari,
  bn: () =>
    Promise.all([
      import('@fontsource/noto-sans-bengali/bengali-400.css'),
      import('@fontsource/noto-sans-bengali/bengali-600.css'),
      import('@fontsource/noto-sans-bengali/bengali-700.css'),
    ]),
  te: () =>
    Promise.all([
      import('@fontsource/noto-sans-telugu/telugu-400.css'),
      import('@fontsource/noto-sans-telugu/telugu-600.css'),
      import('@fontsource/noto-sans-telugu/telugu-700.css'),
    ]),
  ta: () =>
    Promise.all([
      import('@fontsource/noto-sans-tamil/tamil-400.css'),
      import('@fontsource/noto-sans-tamil/tamil-600.css'),
      import('@fontsource/noto-sans-tamil/tamil-700.css'),
    ]),
};

/** The script's font faces; text shows in the fallback meanwhile (font-display: swap). */
export function loadScriptFont(language: Language): Promise<unknown> {
  return SCRIPT_FONTS[language]?.() ?? Promise.resolve();
}

