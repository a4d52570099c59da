/** What the logger itself keeps out of a line, whatever a caller hands it. */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { loggingOptions } from '.';

describe('the server log', () => {
  it('redacts known personal fields and masks addresses and UPI ids anywhere in a line', async () => {
    const lines: string[] = [];
    const app = Fastify(loggingOptions({ LOG_LEVEL: 'info' }, { stream: { write: (line) => lines.push(line) } }));
    // The password, code and token values look like neither an address nor a UPI id, so only
    // redaction by field name can remove them, both nested and at the top level.
    app.log.info({ email: 'ann@example.com', user: { upiId: 'ann@okaxis', password: 'hunter22' }, body: { code: '123456' }, token: 'tok-1' }, 'signed up');
    app.log.error({ err: new Error('550 <bo@example.com>: Recipient address rejected') }, 'Error sending verification email');
    app.log.info('Paying cy.d@ybl now');
    await app.close();

    const text = lines.join('');
    // Searching the raw joined text catches a leak in any field, and the second argument names the
    // leaked value in a failure.
    for (const secret of ['ann@example.com', 'ann@okaxis', 'hunter22', '123456', 'tok-1', 'bo@example.com', 'cy.d@ybl']) expect(text, secret).not.toContain(secret);
    expect(lines.map((line) => JSON.parse(line).msg)).toEqual(['signed up', 'Error sending verification email', 'Paying [redacted] now']);
    // Only the address between the brackets goes; the server's reply around it stays readable.
    expect(JSON.parse(lines[1]!).err.message).toBe('550 <[redacted]>: Recipient address rejected');
  });
});
