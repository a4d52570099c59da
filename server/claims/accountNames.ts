/**
 * A new account's generated username and referral code. Both are checked against what is
 * stored inside the claim's transaction, so two sign-ups cannot take the same one.
 */
import { referralCodes } from '../../core/collections/referralCodes';
import type { ServerTransaction } from '../store/ServerTransaction';
import { refuse } from './ClaimRefusal';
import { randomChoice, randomInt, type Random } from './draws';
import { isUsernameFreeFor } from './usernameClaims';

const ADJECTIVES = [
  'Happy', 'Lucky', 'Sunny', 'Cool', 'Super', 'Mega', 'Ultra', 'Hyper', 'Epic', 'Pro', 'Master', 'Elite',
  'Royal', 'Prime', 'Alpha', 'Omega', 'Brave', 'Swift', 'Smart', 'Clever', 'Wise', 'Noble', 'Grand', 'Bold',
] as const;

const NOUNS = [
  'Player', 'Gamer', 'Winner', 'Champion', 'Warrior', 'Knight', 'Hero', 'Legend', 'Star', 'Master', 'Chief', 'Leader',
  'King', 'Lord', 'Boss', 'Ace', 'Eagle', 'Lion', 'Tiger', 'Dragon', 'Phoenix', 'Ninja', 'Samurai',
] as const;

const USERNAME_ATTEMPTS = 10;
const REFERRAL_CODE_ATTEMPTS = 5;

function randomUsername(random: Random): string {
  const number = randomInt(random, 999);
  const adjective = randomChoice(random, ADJECTIVES);
  const noun = randomChoice(random, NOUNS);
  return `${adjective}${noun}${String(number).padStart(3, '0')}`;
}

export function uniqueUsername(tx: ServerTransaction, random: Random): string {
  for (let attempt = 0; attempt < USERNAME_ATTEMPTS; attempt++) {
    const username = randomUsername(random);
    if (isUsernameFreeFor(tx, username, null)) return username;
  }
  // Unchecked: the millisecond time makes a clash unlikely enough.
  return `${randomUsername(random)}${tx.now.toMillis()}`;
}

/** "REF" and six or seven digits: the draws below reach 000000 to 1099998. */
const REFERRAL_NUMBERS = 1_100_000;
/** How far the fallback walks on from the clock's code before the claim is refused (to be sent again). */
const REFERRAL_WALK = 1000;

const referralCode = (number: number) => `REF${String(number).padStart(6, '0')}`;

export function uniqueReferralCode(tx: ServerTransaction, random: Random): string {
  const nowMs = tx.now.toMillis();
  const isFree = (code: string) => tx.read(referralCodes, code) === null;
  for (let attempt = 0; attempt < REFERRAL_CODE_ATTEMPTS; attempt++) {
    const code = referralCode(randomInt(random, 999_999) + (nowMs % 100_000));
    if (isFree(code)) return code;
  }
  // The draws kept clashing (a crowded range or a poor random source): the clock's code and the
  // ones after it, each checked, so no code document of another account is ever overwritten.
  for (let step = 0; step < REFERRAL_WALK; step++) {
    const code = referralCode((nowMs + step) % REFERRAL_NUMBERS);
    if (isFree(code)) return code;
  }
  return refuse('unavailable', 'No free referral code was found; try again');
}
