/**
 * "Continue with Google". The app opens /auth/google/chooser in a pop-up; what answers depends on
 * the server's settings:
 *
 * - With a Google client id, the chooser sends the pop-up on to Google's own sign-in, which comes
 *   back to /auth/google/callback with an ID token; the page hands it to its opener and the app
 *   exchanges it for a session. The server believes only a token it has verified.
 * - Without one, in development mode (server/developmentMode.ts), a development stand-in: the
 *   person picks an identity used here before or adds one,
 *   and the page gets one-use tokens for it. There is no proof of identity here, so the stand-in
 *   never signs in to an account that has a password.
 * - Otherwise these routes do not exist (404).
 *
 * Either way the pop-up posts its answer to its opener, to one exact origin.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ZodScope } from '../http/zodRoutes';
import type { AuthContext, GoogleMode } from './context';
import { signedIn } from './accountRoutes';
import type { GoogleIdentity } from './accounts';
import { AuthFailure, failures } from './failures';
import { escapeHtmlAsCodes, sendPage } from './html';
import { cleanDisplayName, normalizeEmail, schemas } from './input';

/** The message type the chooser posts to its opener. */
export const CHOOSER_MESSAGE_TYPE = 'tallyra-google-sign-in';
export const GOOGLE_AUTHORIZE_URL = 'https://accounts.google.com/o/oauth2/v2/auth';
export const GOOGLE_CALLBACK_PATH = '/auth/google/callback';

export function registerGoogleRoutes(app: ZodScope, context: AuthContext): void {
  const { accounts } = context;
  const notFound = (reply: FastifyReply) => reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
  // Before the request is validated: a route that does not exist in this mode says nothing of its input.
  const servedIn = (...kinds: GoogleMode['kind'][]) => ({
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      if (!kinds.includes(context.googleMode(request).kind)) return notFound(reply);
    },
  });

  app.get('/auth/google/chooser', { ...servedIn('google', 'stand-in'), schema: { querystring: schemas.chooserQuery } }, async (request, reply) => {
    const mode = context.googleMode(request);
    const { query } = request;
    if (mode.kind === 'off') return notFound(reply);
    if (mode.kind === 'google') {
      const target = new URL(GOOGLE_AUTHORIZE_URL);
      target.searchParams.set('client_id', mode.clientId);
      target.searchParams.set('redirect_uri', callbackUrl(context));
      target.searchParams.set('response_type', 'id_token');
      target.searchParams.set('scope', 'openid email profile');
      target.searchParams.set('prompt', 'select_account');
      target.searchParams.set('state', query.state ?? '');
      target.searchParams.set('nonce', query.state ?? '');
      return reply.code(302).header('cache-control', 'no-store').redirect(target.href);
    }
    return sendChooser(reply, context, query);
  });

  app.get(GOOGLE_CALLBACK_PATH, async (request, reply) => {
    if (context.googleMode(request).kind !== 'google') return notFound(reply);
    return sendPage(reply, 200, {
      title: 'Signing in',
      data: { target: publicOrigin(context), type: CHOOSER_MESSAGE_TYPE },
      body: '<h1>Signing in…</h1><p class="muted">You can close this window.</p>',
      script: CALLBACK_SCRIPT,
    });
  });

  app.post('/auth/google/token', { ...servedIn('stand-in'), schema: { body: schemas.googleChoice } }, async (request, reply) => {
    if (context.googleMode(request).kind !== 'stand-in') return notFound(reply);
    const { body } = request;
    const email = normalizeEmail(body.email);
    const displayName = cleanDisplayName(body.displayName?.trim());
    const tokens = accounts.issueGoogleTokens({ email, displayName });
    return { email, displayName, ...tokens };
  });

  app.post('/auth/google', { ...servedIn('google', 'stand-in'), schema: { body: schemas.googleExchange } }, async (request, reply) => {
    const mode = context.googleMode(request);
    if (mode.kind === 'off') return notFound(reply);
    const { body } = request;
    const identity: GoogleIdentity | null =
      mode.kind === 'google' ? await mode.verifier.verify(body.idToken) : accounts.spendGoogleToken(body.idToken, body.accessToken ?? null);
    if (!identity) throw new AuthFailure('invalid-credential', 'The Google sign-in has expired, was already used or could not be verified.');
    const email = normalizeEmail(identity.email);
    let account = accounts.byEmail(email);
    if (!account) {
      // The stand-in proves no identity, so its new accounts share the per-client cap of e-mail sign-ups.
      if (mode.kind === 'stand-in' && !(await context.signupsPerClient.take(request.ip))) throw failures.tooManySignUps();
      account = accounts.create({ email, displayName: identity.displayName, passwordHash: null, google: true });
    } else if (!account.google) {
      throw new AuthFailure('email-already-in-use', 'This email address signs in with its password. Use email and password.');
    }
    if (account.disabled) throw failures.userDisabled();
    accounts.markGoogleUsed(account.uid);
    return signedIn(context, account);
  });
}

function publicOrigin(context: AuthContext): string {
  return new URL(context.publicUrl()).origin;
}

function callbackUrl(context: AuthContext): string {
  return `${context.publicUrl().replace(/\/+$/, '')}${GOOGLE_CALLBACK_PATH}`;
}

function sendChooser(reply: FastifyReply, context: AuthContext, query: { state?: string; origin?: string }): FastifyReply {
  // Tokens go to the app's public origin when the opener says it is there; otherwise only to
  // a page of the chooser's own origin (the app served or proxied here).
  const target = query.origin === publicOrigin(context) ? publicOrigin(context) : '';
  const identities = context.accounts.googleIdentities();
  const list = identities.length
    ? `<ul>${identities
        .map(
          (identity) =>
            `<li><button type="button" class="account" data-email="${escapeHtmlAsCodes(identity.email)}" data-name="${escapeHtmlAsCodes(identity.displayName ?? '')}">` +
            (identity.displayName
              ? `${escapeHtmlAsCodes(identity.displayName)}<small>${escapeHtmlAsCodes(identity.email)}</small>`
              : escapeHtmlAsCodes(identity.email)) +
            '</button></li>',
        )
        .join('')}</ul>`
    : '<p class="muted">No account has signed in on this server yet.</p>';
  return sendPage(reply, 200, {
    title: 'Choose an account',
    data: { state: query.state ?? '', target, type: CHOOSER_MESSAGE_TYPE },
    body: `<h1>Choose an account</h1><p class="muted">to continue to Tallyra</p>
<div class="card">${list}</div>
<h2>Use another account</h2>
<form id="add" class="card" novalidate>
<label for="email">Email</label><input id="email" name="email" type="email" autocomplete="email" required>
<label for="name">Name</label><input id="name" name="displayName" autocomplete="name">
<button class="primary" type="submit">Continue</button>
</form>
<p id="error" class="error" role="alert"></p>
<button id="cancel" class="secondary" type="button">Cancel</button>`,
    script: CHOOSER_SCRIPT,
  });
}

// Runs in the pop-up back from Google: the ID token and state come in the fragment, which is
// never sent to a server. The opener exchanges the token; the shown address is only a label.
const CALLBACK_SCRIPT = `
(function () {
  var data = document.body.dataset;
  var params = new URLSearchParams(location.hash.slice(1));
  history.replaceState(null, '', location.pathname);
  var idToken = params.get('id_token');
  var account = null;
  if (idToken) {
    var claims = {};
    try {
      // atob gives one character per byte; the payload is UTF-8 JSON, so names like "José" need the bytes decoded.
      var binary = atob(idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'));
      claims = JSON.parse(new TextDecoder().decode(Uint8Array.from(binary, function (c) { return c.charCodeAt(0); })));
    } catch (e) {}
    account = { email: String(claims.email || ''), displayName: claims.name ? String(claims.name) : null, idToken: idToken, accessToken: '' };
  }
  if (window.opener) window.opener.postMessage({ type: data.type, state: params.get('state') || '', account: account }, data.target);
  window.close();
})();
`;

// Runs in the pop-up. Leaving the page without a choice (closing it) reports a cancel.
const CHOOSER_SCRIPT = `
(function () {
  var data = document.body.dataset;
  var sent = false;
  function send(account) {
    if (sent) return;
    sent = true;
    if (window.opener) {
      window.opener.postMessage({ type: data.type, state: data.state, account: account }, data.target || location.origin);
    }
    window.close();
  }
  function showError(text) { document.getElementById('error').textContent = text; }
  function choose(email, displayName) {
    showError('');
    fetch('token', { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: email, displayName: displayName }) })
      .then(function (response) {
        return response.json().then(function (body) {
          if (!response.ok) throw new Error(body && body.error ? body.error.message : 'Something went wrong');
          send(body);
        });
      })
      .catch(function (error) { showError(error.message || 'Something went wrong'); });
  }
  document.querySelectorAll('button.account').forEach(function (button) {
    button.addEventListener('click', function () { choose(button.dataset.email, button.dataset.name || null); });
  });
  document.getElementById('add').addEventListener('submit', function (event) {
    event.preventDefault();
    var form = event.target;
    choose(form.email.value, form.displayName.value || null);
  });
  document.getElementById('cancel').addEventListener('click', function () { send(null); });
  window.addEventListener('pagehide', function () { send(null); });
})();
`;
