/*
 * Fetches the policy pages from a running test server the way a browser would. It starts at the
 * privacy policy, then takes the next addresses from the HTML itself: the first policy link leads
 * to the terms, and the stylesheet link in the terms leads to the CSS. A renamed route or a broken
 * link therefore fails here.
 */
import { assert, afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../store/fixtures';

describe('the policy pages', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  // The server is undefined if its start failed; the optional call keeps that first error from
  // being hidden by a second one.
  afterAll(() => server?.close());

  const page = async (path: string) => {
    const response = await fetch(`${server.url}${path}`);
    return { status: response.status, type: response.headers.get('content-type'), html: await response.text() };
  };

  it('serves the privacy policy, which links to a second page that is served too', async () => {
    const policy = await page('/policy/privacy');
    expect([policy.status, policy.type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(policy.html).toContain('<title>Tallyra Privacy Policy</title>');
    for (const topic of ['UPI id', 'device information', 'ad network', 'Delete Account', 'support@tallyra.app']) expect(policy.html).toContain(topic);

    const link = /<a [^>]*href="(\/policy\/[^"#]+)"/.exec(policy.html)?.[1];
    assert.isDefined(link);
    const terms = await page(link);
    expect([terms.status, terms.html]).toEqual([200, expect.stringContaining('<title>Tallyra Terms of Service</title>')]);

    const sheet = /<link rel="stylesheet" href="([^"]+)">/.exec(terms.html)?.[1];
    assert.isDefined(sheet);
    expect(await page(sheet)).toMatchObject({ status: 200, type: 'text/css; charset=utf-8' });
  });
});
