/** Answers as declared: sent unchanged when they match, never sent when they do not. */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { z } from 'zod/mini';
import { answerErrors, ERROR_ANSWERS } from './errorAnswers';
import { zodRoutes } from './zodRoutes';

/**
 * The answer is cast past the route's type, so a test can return what the compiler would refuse.
 * Inject runs the request in process, without a port.
 */
async function appAnswering(answer: unknown) {
  const lines: string[] = [];
  // At level error the info access lines are dropped, leaving what the error handler logs.
  const app = Fastify({ logger: { level: 'error', stream: { write: (line: string) => void lines.push(line) } } });
  await app.register(async (plain) => {
    answerErrors(plain);
    zodRoutes(plain).get('/answer', { schema: { response: { 200: z.object({ points: z.number() }), ...ERROR_ANSWERS } } }, async () => answer as { points: number });
  });
  const response = await app.inject({ method: 'GET', url: '/answer' });
  await app.close();
  return { status: response.statusCode, body: response.json(), lines };
}

describe('a declared answer', () => {
  it('is sent as the handler made it, fields the schema does not name included', async () => {
    expect(await appAnswering({ points: 5, note: 'kept' })).toMatchObject({ status: 200, body: { points: 5, note: 'kept' } });
  });

  // 'five' fails z.number(), so the serializer throws AnswerUndeclared. That error carries no
  // statusCode, so answerErrors passes its 4xx branch and ends at the fixed 500 text, while the
  // log gets the real message.
  it('that breaks its schema is a 500 in the one shape, logged, and never reaches the caller', async () => {
    const { status, body, lines } = await appAnswering({ points: 'five', secret: 'not for the caller' });
    expect({ status, body }).toEqual({ status: 500, body: { error: { code: 'internal', message: 'Something went wrong on the server' } } });
    expect(lines.join('')).toMatch(/not the declared one/);
  });
});
