/** Test fixtures for signed tokens: a signing key whose public half is published on loopback, as Google publishes its own. */
import Fastify from 'fastify';
import { exportJWK, generateKeyPair, type CryptoKey } from 'jose';

export interface PublishedKeySet {
  /** The key set's address (a JWKS document). */
  url: string;
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  close(): Promise<void>;
}

export async function publishedKeySet(kid: string): Promise<PublishedKeySet> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  const app = Fastify();
  const jwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  app.get('/keys', async () => ({ keys: [jwk] }));
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `${base}/keys`, kid, privateKey, publicKey, close: () => app.close() };
}
