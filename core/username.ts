/**
 * The username rule, one for the profile's dialog, the server's username claim and both rule
 * sets: 3 to 30 letters (any script), digits, "_" or ".", so a name on a leaderboard is a name.
 */
export const USERNAME_LENGTH = { min: 3, max: 30 } as const;

export const USERNAME_PATTERN = '^[\\p{L}\\p{M}\\p{N}_.]{3,30}$';
const USERNAME = new RegExp(USERNAME_PATTERN, 'u');

export function isUsername(text: string): boolean {
  return USERNAME.test(text);
}
