/**
 * The auth pages' HTML: one self-contained, phone-sized page shell with inline style and
 * script (no external resources), a per-response script nonce, and escaping for every value.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/**
 * Writes each special character as a decimal character reference, so `<` becomes `&#60;` and `&`
 * becomes `&#38;`. One pass over the input keeps the ampersands it inserts from being escaped
 * again. Both quote marks are covered, so the result also fits inside a quoted attribute. Escape a
 * value once only: a second call turns `&#60;` into `&#38;#60;`, which shows as text.
 */
export function escapeHtmlAsCodes(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f3ff;color:#1f1d2b}
main{max-width:420px;margin:0 auto;padding:24px 16px}
h1{font-size:1.4rem;margin:8px 0 4px}
h2{font-size:1rem;margin:24px 0 8px}
p{line-height:1.45}
.muted{color:#5f5b73;margin-top:0}
.card{background:#fff;border-radius:16px;padding:16px;box-shadow:0 2px 10px rgba(0,0,0,.06)}
ul{list-style:none;margin:0;padding:0}
li+li{border-top:1px solid #eee}
label{display:block;margin:12px 0 4px;font-weight:600;font-size:.9rem}
input{width:100%;padding:12px;font-size:1rem;border:1px solid #c9c6da;border-radius:10px}
button{font:inherit;cursor:pointer}
.account{display:block;width:100%;text-align:left;background:none;border:0;padding:12px 4px;min-height:56px}
.account small{display:block;color:#5f5b73}
.primary{width:100%;margin-top:16px;padding:14px;border:0;border-radius:10px;background:#6c63ff;color:#fff;font-weight:600}
.secondary{width:100%;margin-top:12px;padding:12px;border:1px solid #c9c6da;border-radius:10px;background:#fff}
.error{color:#c62828;min-height:1.2em}
`;

export interface Page {
  /**
   * Plain text: sendPage escapes it, so a title escaped beforehand would show its codes.
   */
  title: string;
  /** HTML with every inserted value already escaped. */
  body: string;
  /** Attributes for <body>, escaped here. */
  data?: Record<string, string>;
  /** Inline script; runs under the page's nonce. */
  script?: string;
}

/**
 * Only the title and the data values are escaped here. `body`, `script` and the keys of `data` go
 * in as they stand, so keys must be valid attribute name parts, and a script must not contain a
 * closing script tag, which would end it early.
 */
export function sendPage(reply: FastifyReply, status: number, page: Page): FastifyReply {
  // The style tag, the script tag and the policy header must carry this same value, or the browser
  // ignores the inline style and script.
  const nonce = randomBytes(16).toString('base64');
  // An entry `state: 'a"b'` becomes ` data-state="a&#34;b"`; its leading space parts it from the
  // tag name. Without data the string is empty and the tag stays a bare `<body>`.
  const data = Object.entries(page.data ?? {})
    .map(([key, value]) => ` data-${key}="${escapeHtmlAsCodes(value)}"`)
    .join('');
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtmlAsCodes(page.title)}</title>
<style nonce="${nonce}">${STYLE}</style></head>
<body${data}><main>${page.body}</main>${page.script ? `<script nonce="${nonce}">${page.script}</script>` : ''}</body></html>`;
  // The policy starts from nothing allowed, so a page that needs another kind of resource needs
  // its own directive here. Nonces do not cover `style` attributes or `onclick` handlers, so
  // markup in `body` cannot use them.
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
    )
    .send(html);
}
