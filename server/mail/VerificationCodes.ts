/**
 * Pending e-mail verification codes, in memory only: a restart forgets them. Keyed by the
 * address exactly as given. A newer code replaces the older one, a successful check removes
 * it, and the comparison is on text, so leading zeros count. Codes do not expire; instead,
 * five wrong guesses in a row void the pending code, as the check endpoint is open to anyone.
 */
import { randomInt } from 'node:crypto';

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

export class VerificationCodes {
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly random: () => number = cryptoRandom) {}

  /** Makes and keeps a new code for the address, replacing any earlier one. */
  issue(email: string): string {
    let code = '';
    for (let i = 0; i < CODE_LENGTH; i++) code += String(Math.min(9, Math.floor(this.random() * 10)));
    this.pending.set(email, { code, wrongGuesses: 0 });
    return code;
  }

  check(email: string, code: string): CheckResult {
    const entry = this.pending.get(email);
    if (!entry) return 'no-code';
    if (entry.code !== code) {
      entry.wrongGuesses += 1;
      if (entry.wrongGuesses >= MAX_WRONG_GUESSES) this.pending.delete(email);
      return 'wrong-code';
    }
    this.pending.delete(email);
    return 'verified';
  }
}
