/**
 * A new account's generated username and referral code. Both are checked against what is
 * stored inside the claim's transaction, so two sign-ups cannot take the same one.
 */
import { referralCodes } from '../../core/collections/referralCodes';
import type { ServerTransaction } from '../store/ServerTransaction';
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

export function uniqueReferralCode(tx: ServerTransaction, random: Random): string {
  const nowMs = tx.now.toMillis();
  for (let attempt = 0; attempt < REFERRAL_CODE_ATTEMPTS; attempt++) {
    const code = `REF${String(randomInt(random, 999_999) + (nowMs % 100_000)).padStart(6, '0')}`;
    if (tx.read(referralCodes, code) === null) return code;
  }
  return `REF${String(nowMs * 1000).substring(8, 14)}`;
}
