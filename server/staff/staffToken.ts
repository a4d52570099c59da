/**
 * The staff token check of the staff API: `Authorization: Bearer <token>` against the token in
 * the server's environment. Both sides are hashed first, so the comparison takes the same time
 * whatever the token's content or length.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

export class StaffToken {
  private readonly digest: Buffer;

  private constructor(token: string) {
    this.digest = sha256(token);
  }

  /** The configured token, or null when the environment has none (the staff API is then off). */
  static fromEnv(env: NodeJS.ProcessEnv, setting = 'TALLYRA_STAFF_TOKEN'): StaffToken | null {
    const token = env[setting]?.trim();
    return token ? new StaffToken(token) : null;
  }

  /** True only for "Bearer <the staff token>". */
  accepts(authorization: string | undefined): boolean {
    const presented = presentedToken(authorization);
    if (!presented) return false;
    return timingSafeEqual(sha256(presented), this.digest);
  }
}

/** The token of an "Authorization: Bearer <token>" header, trimmed; undefined for any other header. */
export function presentedToken(authorization: string | undefined): string | undefined {
  return /^Bearer (.+)$/i.exec(authorization ?? '')?.[1]?.trim();
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}
