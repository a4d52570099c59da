/**
 * How the server reads its environment settings; each feature reads its own keys with these
 * (config.ts has the server process's own: address, data folder, stop and free space).
 */

/** A whole-number setting, or undefined when unset (the code's own default then holds). */
export function readCount(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const count = Number(text);
  if (!Number.isSafeInteger(count) || count < 1) throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  return count;
}

/**
 * TALLYRA_TRUSTED_PROXIES: the reverse proxies in front of this server, as addresses or CIDR
 * ranges separated by commas. Requests from them are taken to come from
 * the address their X-Forwarded-For names, so limits key on the real client; unset, on the
 * socket's peer, since anyone can write that header.
 */
export function readTrustedProxies(env: NodeJS.ProcessEnv): string | false {
  const text = env.TALLYRA_TRUSTED_PROXIES?.trim();
  if (!text) return false;
  const list = text.split(',').map((entry) => entry.trim()).filter(Boolean);
  for (const entry of list) {
    if (!/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(entry)) throw new Error(`TALLYRA_TRUSTED_PROXIES: "${entry}" is not an address or CIDR range`);
  }
  return list.join(',');
}

export function isProduction(env: NodeJS.ProcessEnv): boolean {
  return env.NODE_ENV?.trim() === 'production';
}
