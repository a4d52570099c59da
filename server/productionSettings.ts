/**
 * What a server started with NODE_ENV=production (the Dockerfile and the unit set it) must be
 * given: it refuses to start without it, and names everything missing at once, so an operator
 * fixes the settings in one go instead of one restart per setting.
 */
import { readSmtpServer } from './mail/smtpServer';
import { isProduction } from './settings/readers';

export class StartupError extends Error {}

/** One line per missing or unusable setting; empty when production has what it needs. */
export function missingForProduction(env: NodeJS.ProcessEnv): string[] {
  const missing: string[] = [];
  if (!readSmtpServer(env)) {
    missing.push('SMTP: EMAIL_USERNAME and EMAIL_PASSWORD (or EMAIL_FALLBACK_USERNAME and EMAIL_FALLBACK_PASSWORD), so mails reach people instead of the local mailbox');
  }
  if (env.TALLYRA_AD_NETWORK?.trim() === 'external' && !env.TALLYRA_AD_REWARD_SECRET?.trim()) {
    missing.push('TALLYRA_AD_REWARD_SECRET: the external ad network signs its reward callbacks with it');
  }
  if (!isPublicUrl(env.TALLYRA_PUBLIC_URL?.trim())) {
    missing.push('TALLYRA_PUBLIC_URL: the http(s) address people open, for the links in mails');
  }
  return missing;
}

export function assertProductionSettings(env: NodeJS.ProcessEnv): void {
  if (!isProduction(env)) return;
  const missing = missingForProduction(env);
  if (missing.length === 0) return;
  throw new StartupError(
    `NODE_ENV=production needs these settings (in the environment or the server's .env):\n${missing.map((line) => `  - ${line}`).join('\n')}`,
  );
}

function isPublicUrl(text: string | undefined): boolean {
  if (!text) return false;
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}
