/**
 * The development helpers as an attacker meets them: through a reverse proxy on the same machine
 * (which adds a forwarding header, and which the settings may or may not trust), on a server that
 * listens beyond loopback, and in production. Each helper answers 404 there; only a request
 * straight from this machine to a development server reaches them.
 */
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { signedUpClient, startTestServer } from '../store/fixtures';

/**
 * Calls the same four helper routes under different server settings and paths, and compares their
 * statuses with one expected map. `server` starts an instance, `relay` optionally puts a proxy
 * before it, and `helperAnswers` makes the calls from this machine. Only the first test expects
 * 200; the others each change the settings or the path and expect 404. The last test also checks
 * which missing settings stop a production start.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** An HTTP relay in front of `target`, as nginx is, adding `headers` to every request it passes on. */
async function relay(target: string, headers: Record<string, string>): Promise<string> {
  const { hostname, port } = new URL(target);
  const server: Server = createServer((incoming, answer) => {
    // The added headers are spread last, so they replace any the caller sent under the same name.
    // The server sees the relay's loopback connection as its peer, which leaves the header as the
    // only sign of forwarding.
    const upstream = httpRequest({ host: hostname, port, method: incoming.method, path: incoming.url, headers: { ...incoming.headers, ...headers } }, (response) => {
      answer.writeHead(response.statusCode ?? 502, response.headers);
      response.pipe(answer);
    });
    // Breaks the caller's connection when the server cannot be reached, so its fetch fails instead
    // of waiting.
    upstream.on('error', () => answer.destroy());
    incoming.pipe(upstream);
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => new Promise((resolve) => server.close(resolve)));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function server(options: Parameters<typeof startTestServer>[0] = {}) {
  const started = await startTestServer(options);
  cleanups.push(() => started.close());
  return started;
}

/** Every helper, as the attacker calls it: the mailbox (after asking for a reset mail), the stand-in's token route and its chooser. */
async function helperAnswers(base: string): Promise<Record<string, number>> {
  // Asks for a mail first so that the mailbox may have something to show; the answer itself is not
  // checked.
  await fetch(`${base}/auth/password-reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'victim@example.com' }) });
  const token = await fetch(`${base}/auth/google/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'victim@example.com' }),
  });
  const answers: Record<string, number> = { '/auth/google/token': token.status };
  for (const path of ['/dev/mailbox', '/dev/mailbox.json', '/auth/google/chooser']) {
    const response = await fetch(`${base}${path}`);
    const body = await response.text();
    // A refusal must not give away the address or the reset link in its body either. The path
    // labels a failure.
    if (response.status !== 200) expect(body, path).not.toMatch(/victim|reset-password/);
    answers[path] = response.status;
  }
  return answers;
}

const allAnswer = (status: number) => ({ '/auth/google/token': status, '/dev/mailbox': status, '/dev/mailbox.json': status, '/auth/google/chooser': status });

describe('the development helpers', () => {
  it('answer a request straight from this machine to a development server on loopback', async () => {
    const { url } = await server();
    const victim = await signedUpClient(url);
    cleanups.push(() => victim.client.close());
    expect(await helperAnswers(url)).toEqual(allAnswer(200));
  });

  // The rows without a trusted proxy rest on the header check alone: its presence is enough,
  // whatever it says. Where the relay is trusted, that setting already turns the mode off, so even
  // a header naming loopback gains nothing.
  it.each([
    ['X-Forwarded-For, no trusted proxy', { 'x-forwarded-for': '203.0.113.7' }, {}],
    ['X-Forwarded-For, the relay trusted', { 'x-forwarded-for': '203.0.113.7' }, { TALLYRA_TRUSTED_PROXIES: '127.0.0.1' }],
    ['X-Forwarded-For naming loopback, the relay trusted', { 'x-forwarded-for': '127.0.0.1' }, { TALLYRA_TRUSTED_PROXIES: '127.0.0.1' }],
    ['Forwarded', { forwarded: 'for=203.0.113.7' }, {}],
    ['X-Real-IP', { 'x-real-ip': '203.0.113.7' }, {}],
  ])('answer 404 through a relay on this machine that adds %s', async (_case, headers, env) => {
    const { url } = await server({ env });
    expect(await helperAnswers(await relay(url, headers))).toEqual(allAnswer(404));
  });

  it('answer 404 even straight from this machine when a trusted proxy is set, or the server listens beyond loopback', async () => {
    // The first case trusts a range this machine is not using, which shows that setting any proxy
    // is enough. The second listens on all interfaces.
    for (const options of [{ env: { TALLYRA_TRUSTED_PROXIES: '10.0.0.0/8' } }, { host: '0.0.0.0' }]) {
      const { url } = await server(options);
      // Swaps the host in the server's URL for loopback and keeps the port, so the request is
      // direct and only the server's own settings can refuse it.
      expect(await helperAnswers(url.replace(/\/\/[^:]+:/, '//127.0.0.1:'))).toEqual(allAnswer(404));
    }
  });

  it('answer 404 in production, and production refuses to start without what it needs, naming all of it', async () => {
    // A full set of production settings. The cases below spread it and spoil or add one value, so
    // each complaint has a single cause.
    const complete = {
      NODE_ENV: 'production',
      EMAIL_USERNAME: 'mail@example.com',
      EMAIL_PASSWORD: 'smtp password',
      SMTP_HOST: '127.0.0.1',
      TALLYRA_PUBLIC_URL: 'https://tallyra.example.com',
    };
    const { url } = await server({ env: complete });
    expect(await helperAnswers(url)).toEqual(allAnswer(404));

    const cases: [NodeJS.ProcessEnv, RegExp[]][] = [
      [{ NODE_ENV: 'production' }, [/SMTP: EMAIL_USERNAME and EMAIL_PASSWORD/, /TALLYRA_PUBLIC_URL/]],
      [{ ...complete, EMAIL_PASSWORD: '' }, [/SMTP/]],
      [{ ...complete, TALLYRA_PUBLIC_URL: 'tallyra.example.com' }, [/TALLYRA_PUBLIC_URL/]],
      [{ ...complete, TALLYRA_AD_NETWORK: 'external' }, [/TALLYRA_AD_REWARD_SECRET/]],
    ];
    for (const [env, named] of cases) {
      // A start that succeeds yields `started`, which fails the match below; a refused one yields
      // its message.
      const message = await startTestServer({ env }).then(
        () => 'started',
        (error: Error) => error.message,
      );
      expect(message).toMatch(/^NODE_ENV=production needs these settings/);
      for (const name of named) expect(message).toMatch(name);
      // The heading and one piece per complaint: two missing settings give three pieces. This
      // catches a complaint the case does not list, which the matches above would let through.
      expect(message.split('\n  - ')).toHaveLength(named.length + 1);
    }
  });
});
