/** Tests of screens: a session over a test platform's memory cloud, a stub mail port, and the app's frame. */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory';
import { inProcessClaims } from './inProcessClaims';
import { provenAddress } from './serverRecords';
import { testPlatform, type TestPlatform } from './testPlatform';
import type { MailPort } from '../platform/mail';
import { createMemoryHistory, NavigationProvider } from '../platform/navigation';
import { PlatformProvider } from '../platform/PlatformProvider';
import { AuthProvider } from '../providers/AuthProvider';
import { SharedStateProvider } from '../providers/SharedState';
import { SharedStateRegistry } from '../providers/SharedStateRegistry';
import { AppTheme } from '../theme/AppTheme';

/**
 * Mail that is never sent: codes count up from 100000, and a send can be held or made to fail.
 * A verified code is remembered as the server would, so an account made afterwards starts verified.
 */
export class StubMail implements MailPort {
  readonly codeSends: string[] = [];
  readonly resetSends: string[] = [];
  private readonly _codes = new Map<string, string>();
  private _next = 100_000;
  private _failure: Error | null = null;
  private _hold: Promise<void> | null = null;

  constructor(private readonly _remember: (email: string) => Promise<void> = async () => {}) {}

  /** The code the address would find in its newest mail. */
  codeFor(email: string): string {
    const code = this._codes.get(email);
    if (code === undefined) throw new Error(`No code was sent to ${email}`);
    return code;
  }

  failNextSend(error: Error): void {
    this._failure = error;
  }

  /** Sends wait until the returned release is called. */
  holdSends(): () => void {
    let release!: () => void;
    this._hold = new Promise((resolve) => (release = resolve));
    return () => {
      this._hold = null;
      release();
    };
  }

  async sendVerificationCode(email: string): Promise<void> {
    this.codeSends.push(email);
    await this._hold;
    const failure = this._failure;
    this._failure = null;
    if (failure) throw failure;
    this._codes.set(email, String(this._next++));
  }

  async verifyCode(email: string, code: string): Promise<boolean> {
    if (this._codes.get(email) !== code) return false;
    this._codes.delete(email);
    await this._remember(email);
    return true;
  }

  async sendResetInstructions(email: string): Promise<void> {
    this.resetSends.push(email);
  }
}

export interface TestSession {
  platform: TestPlatform;
  cloud: MemoryCloud;
  mail: StubMail;
  auth: AuthProvider;
  registry: SharedStateRegistry;
}

/** A session over a fresh test platform (its log keeps its lines); `given` replaces its other ports. */
export function testSession(given: Parameters<typeof testPlatform>[0] = {}): TestSession {
  const cloud = createMemoryCloud({ claims: inProcessClaims() });
  const mail = new StubMail((email) => provenAddress(cloud.engine, email));
  const platform = testPlatform({ ...given, cloud, mail });
  const auth = new AuthProvider(platform);
  return { platform, cloud, mail, auth, registry: new SharedStateRegistry(platform).provide(AuthProvider, auth) };
}

/** For a test's end: unmounts what it showed, ends the session and undoes every mock. */
export function closeTestSession(session: TestSession): void {
  cleanup();
  session.auth.dispose();
  vi.restoreAllMocks();
}

/** Shows `screen` as the base screen below the app's theme, shared state and navigation. */
export function renderBaseScreen(screen: ReactNode, session: TestSession) {
  const history = createMemoryHistory();
  return render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <PlatformProvider platform={session.platform}>
        <SharedStateProvider registry={session.registry}>
          <NavigationProvider base={screen} history={() => history} />
        </SharedStateProvider>
      </PlatformProvider>
    </ThemeProvider>,
  );
}
