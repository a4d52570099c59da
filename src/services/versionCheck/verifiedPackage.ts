/**
 * A downloaded update package is code that will run on the phone, so it is checked before it
 * is handed on: it must come over https (plain http only from this machine, for local runs),
 * and when the release states a digest the bytes must match it.
 */

/** The download address as a URL; throws when it is not one the app downloads code from. */
export function checkedDownloadAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Not a download address: ${address}`);
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))) return url;
  throw new Error(`Refusing to download the update from ${url.origin}: only https addresses are allowed`);
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname.endsWith('.localhost') || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * Resolves when `file` hashes to `digest` ("sha256:<hex>"); rejects on a mismatch, on another
 * algorithm, and where the browser offers no hashing (an insecure page): unverified is refused.
 */
export async function verifyPackageDigest(file: Blob, digest: string, subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle): Promise<void> {
  const expected = /^sha256:([0-9a-f]{64})$/i.exec(digest.trim())?.[1];
  if (expected === undefined) throw new Error(`Cannot verify the update: unsupported digest ${digest}`);
  if (!subtle) throw new Error('Cannot verify the update: this page has no SHA-256 (it is not a secure context)');
  const actual = hex(await subtle.digest('SHA-256', await file.arrayBuffer()));
  if (actual !== expected.toLowerCase()) {
    throw new Error('The downloaded package does not match its published SHA-256 digest');
  }
}

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
