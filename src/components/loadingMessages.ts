import { t, type MessageKey } from '../i18n/i18n';

export const loadingMessages = [
  '✨ Welcome back! Ready to win big? ✨',
  '🌟 Your lucky day is loading... 🌟',
  '🎯 Get ready for amazing rewards! 🎯',
  '🎁 Exciting surprises coming your way! 🎁',
  '🌈 Making your day brighter! 🌈',
  '🍀 Loading your lucky moments... 🍀',
  '💫 Your winning streak starts here! 💫',
  '🎮 Fun times ahead! 🎮',
  '🌺 Welcome to a world of rewards! 🌺',
  '🎨 Creating magic moments for you... 🎨',
  '🚀 Preparing your adventure... 🚀',
  '🌞 Another beautiful day to win! 🌞',
] as const;

/** The same messages in the catalogues; `loadingMessages` is their English, which the page paints before the app runs. */
const LOADING_MESSAGE_KEYS = loadingMessages.map((_, i) => `loading.${i + 1}` as MessageKey);

/** The message for a moment, in the app's language: its time in ms modulo the number of messages (repeats allowed). */
export function pickLoadingMessage(nowMs: number): string {
  return t(LOADING_MESSAGE_KEYS[Math.abs(Math.floor(nowMs)) % LOADING_MESSAGE_KEYS.length] ?? 'loading.1');
}
