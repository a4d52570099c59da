/**
 * Which language the app speaks: the one chosen on this device; on a first start, the phone's
 * own when it is one of ours, else English. A choice in Profile applies at once and is kept on
 * the device and with the account; an account's choice met at sign-in on another device
 * becomes that device's too.
 */
import { isLanguage, languageFromTags, type Language } from '../../core/i18n/languages';
import type { Preferences } from '../platform/preferences';
import { activateLanguage, currentLanguage } from './i18n';

export const LANGUAGE_PREFERENCE = 'language';

function deviceTags(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

export async function startingLanguage(preferences: Preferences, tags: readonly string[] = deviceTags()): Promise<Language> {
  const kept = await preferences.getString(LANGUAGE_PREFERENCE).catch(() => null);
  return isLanguage(kept) ? kept : languageFromTags(tags);
}

/** Activates the starting language; English if the device's store or the chunk fails. */
export async function startLanguage(preferences: Preferences): Promise<void> {
  const language = await startingLanguage(preferences);
  await activateLanguage(language).catch(() => activateLanguage('en'));
}

/** Applies a language now and keeps it on the device. */
export async function keepLanguageOnDevice(preferences: Preferences, language: Language): Promise<void> {
  if (language !== currentLanguage()) await activateLanguage(language);
  await preferences.setString(LANGUAGE_PREFERENCE, language);
}

/** An account's kept language, if it names one of ours and differs from the device's. */
export function accountLanguageToFollow(accountLanguage: string | undefined): Language | null {
  return isLanguage(accountLanguage) && accountLanguage !== currentLanguage() ? accountLanguage : null;
}
