/**
 * Where and as whom outgoing mail is sent, read from the server's environment.
 *
 * `EMAIL_USERNAME` / `EMAIL_PASSWORD` are the account (the user name is also the sender
 * address); when either is missing or empty, the login comes from the fallback account
 * `EMAIL_FALLBACK_USERNAME` / `EMAIL_FALLBACK_PASSWORD`, while the sender address stays
 * `EMAIL_USERNAME` when it is set. With no usable login at all there is no SMTP server and
 * mail goes to the local mailbox.
 */
export interface SmtpServer {
  host: string;
  port: number;
  login: { user: string; pass: string };
  from: { name: string; address: string };
}

export const DEFAULT_SMTP_HOST = 'smtp.gmail.com';
export const DEFAULT_SMTP_PORT = 587;
export const DEFAULT_FROM_NAME = 'Tallyra App';

function setting(env: NodeJS.ProcessEnv, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function port(env: NodeJS.ProcessEnv): number {
  const text = setting(env, 'SMTP_PORT');
  if (text === undefined) return DEFAULT_SMTP_PORT;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65_535) {
    throw new Error(`SMTP_PORT must be a port number, not "${text}"`);
  }
  return value;
}

/** The SMTP server description, or null when no account is configured. */
export function readSmtpServer(env: NodeJS.ProcessEnv): SmtpServer | null {
  const username = setting(env, 'EMAIL_USERNAME');
  const password = env.EMAIL_PASSWORD ? env.EMAIL_PASSWORD : undefined;
  const fallbackUser = setting(env, 'EMAIL_FALLBACK_USERNAME');
  const fallbackPass = env.EMAIL_FALLBACK_PASSWORD ? env.EMAIL_FALLBACK_PASSWORD : undefined;

  let login: SmtpServer['login'];
  if (username && password) login = { user: username, pass: password };
  else if (fallbackUser && fallbackPass) login = { user: fallbackUser, pass: fallbackPass };
  else return null;

  return {
    host: setting(env, 'SMTP_HOST') ?? DEFAULT_SMTP_HOST,
    port: port(env),
    login,
    from: {
      name: setting(env, 'EMAIL_FROM_NAME') ?? DEFAULT_FROM_NAME,
      address: username ?? login.user,
    },
  };
}
