/** A fake news host on loopback, and the news route alone in a fastify app in front of it. */
import Fastify, { type FastifyInstance } from 'fastify';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BearerVerifier } from '../http/bearerAccounts';
import { loggingOptions } from '../logging';
import { registerNews, type NewsOptions } from './index';

/**
 * Thirty-two characters of plain hex, so encodeURIComponent leaves it unchanged and a test can
 * look for the same text in request paths, logs and replies.
 */
export const TEST_NEWS_KEY = '0123456789abcdef0123456789abcdef';

export type NewsAnswer = (request: IncomingMessage, response: ServerResponse) => void;

export interface FakeNewsHost {
  /**
   * Empty until the server listens; startFakeNewsHost fills it in before it returns the host.
   */
  baseUrl: string;
  /** The request paths with their query, as received. */
  readonly received: string[];
  /**
   * Read afresh on each request, so a test changes the host's behaviour by assigning a new
   * function while the server runs.
   */
  answer: NewsAnswer;
  close(): Promise<void>;
}

export const json =
  (status: number, body: unknown): NewsAnswer =>
  (_, response) =>
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));

export async function startFakeNewsHost(): Promise<FakeNewsHost> {
  const received: string[] = [];
  const host: FakeNewsHost = {
    baseUrl: '',
    received,
    answer: json(200, { status: 'ok', totalResults: 0, articles: [] }),
    // Open connections are cut first because server.close waits for them: an answer still held
    // back by a test would otherwise delay the end.
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = createServer((request, response) => {
    // Recorded before answering, so a request whose answer comes late or not at all still counts.
    received.push(request.url ?? '');
    host.answer(request, response);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return host;
}

/** The sessions the test news app accepts: its own, and the token of a memory cloud signed in as NEWS_READER_UID. */
export const TEST_NEWS_SESSION = 'news-reader-session';
export const NEWS_READER_UID = 'news-reader';
export const signedInHeaders = { authorization: `Bearer ${TEST_NEWS_SESSION}` };

const testSessions: BearerVerifier = {
  // Either token gives the same uid; any other gives null, which the route turns into a 401.
  verifyAccount: (token) => (token === TEST_NEWS_SESSION || token === NEWS_READER_UID ? { uid: NEWS_READER_UID, email: null } : null),
};

export async function startNewsApp(
  env: NodeJS.ProcessEnv,
  options: Partial<NewsOptions> = {},
): Promise<{ app: FastifyInstance; baseUrl: string; logs: string[] }> {
  const logs: string[] = [];
  const app = Fastify(loggingOptions({ LOG_LEVEL: 'info' }, { stream: { write: (line) => logs.push(line) } }));
  // The options are spread last, so a caller can replace the sessions as well as set the time
  // limit or the clock.
  registerNews(app, env, { sessions: testSessions, ...options });
  const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, baseUrl, logs };
}
