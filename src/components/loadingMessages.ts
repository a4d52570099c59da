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

/** The message for a moment: its time in ms modulo the number of messages (repeats allowed). */
export function pickLoadingMessage(nowMs: number): string {
  return loadingMessages[Math.abs(Math.floor(nowMs)) % loadingMessages.length] ?? loadingMessages[0];
}
