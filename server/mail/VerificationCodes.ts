/**
 * Pending e-mail verification codes, in the server's keyed state (memory for one server, the
 * store when copies share the work). Keyed by the address exactly as given. A newer code replaces the older one, a successful check removes
 * it, and the comparison is on text, so leading zeros count. Codes do not expire; instead,
 * five wrong guesses in a row void the pending code, as the check endpoint is open to anyone.
 */
import { randomInt } from 'node:crypto';
import type { KeyedState } from '../keyedState';

export const MAX_WRONG_GUESSES = 5;
const CODE_LENGTH = 6;

interface Pending {
  code: string;
  wrongGuesses: number;
}

/** A uniform number in [0, 1) from the system's cryptographic source. */
export function cryptoRandom(): number {
  // 10^12 is a multiple of 10, so every digit drawn from it is equally likely.
  return randomInt(0, 1e12) / 1e12;
}

export type CheckResult = 'verified' | 'no-code' | 'wrong-code';

const keyOf = (email: string) => `code:${email}`;

export class VerificationCodes {
  constructor(
    private readonly pending: KeyedState,
    private readonly random: () => number = cryptoRandom,
  ) {}

  /** Makes and keeps a new code for the address, replacing any earlier one. */
  async issue(email: string): Promise<string> {
    let code = '';
    for (let i = 0; i < CODE_LENGTH; i++) code += String(Math.min(9, Math.floor(this.random() * 10)));
    return this.pending.change<Pending, string>(keyOf(email), () => ({ value: { code, wrongGuesses: 0 }, answer: code }));
  }

  check(email: string, code: string): Promise<CheckResult> {
    return this.pending.change<Pending, CheckResult>(keyOf(email), (entry) => {
      if (entry === null) return { value: null, answer: 'no-code' };
      if (entry.code !== code) {
        const wrongGuesses = entry.wrongGuesses + 1;
        return { value: wrongGuesses >= MAX_WRONG_GUESSES ? null : { ...entry, wrongGuesses }, answer: 'wrong-code' };
      }
      return { value: null, answer: 'verified' };
    });
  }
}
