/** The accounts of one memory cloud, shared by every client (device) on the same engine. */
import type { CloudUser } from '../types';

export interface MemoryAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  /** Kept in this process only, for test doubles; never persisted or logged. */
  password: string | null;
}

export interface ScriptedGoogleAccount {
  email: string;
  displayName?: string | null;
}

export class AccountDirectory {
  private readonly byUid = new Map<string, MemoryAccount>();
  private readonly googleTokens = new Map<string, ScriptedGoogleAccount>();
  private tokenCount = 0;

  byEmail(email: string): MemoryAccount | undefined {
    const key = email.trim().toLowerCase();
    for (const account of this.byUid.values()) if (account.email?.toLowerCase() === key) return account;
    return undefined;
  }

  get(uid: string): MemoryAccount | undefined {
    return this.byUid.get(uid);
  }

  add(account: MemoryAccount): MemoryAccount {
    this.byUid.set(account.uid, account);
    return account;
  }

  /** Issues tokens standing for a Google account, as the Google flow would. */
  issueGoogleTokens(account: ScriptedGoogleAccount): { accessToken: string; idToken: string } {
    const n = ++this.tokenCount;
    const idToken = `memory-google-id-${n}`;
    this.googleTokens.set(idToken, account);
    return { accessToken: `memory-google-access-${n}`, idToken };
  }

  googleAccountFor(idToken: string | null): ScriptedGoogleAccount | undefined {
    return idToken ? this.googleTokens.get(idToken) : undefined;
  }
}

export function toCloudUser(account: MemoryAccount): CloudUser {
  return Object.freeze({ uid: account.uid, email: account.email, displayName: account.displayName });
}
