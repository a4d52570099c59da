/**
 * The local stand-in for Google sign-in. The app opens the account chooser page in a pop-up;
 * the person picks an identity used here before or adds one; the page asks for one-use tokens
 * and hands them to its opener by postMessage, to one exact origin. The app then exchanges the
 * id token for a session. There is no proof of identity here, so the stand-in never signs in
 * to an account that has a password: that would let anyone take it over by typing its address.
 */
import type { FastifyInstance } from 'fastify';
import type { AuthContext } from './context';
import { signedIn } from './accountRoutes';
import { AuthFailure, failures } from './failures';
import { escapeHtml, sendPage } from './html';
import { cleanDisplayName, normalizeEmail, parse, schemas } from './input';

/** The message type the chooser posts to its opener. */
export const CHOOSER_MESSAGE_TYPE = 'tallyra-google-sign-in';

export function registerGoogleRoutes(app: FastifyInstance, context: AuthContext): void {
  const { accounts } = context;

  app.get('/auth/google/chooser', async (request, reply) => {
    const query = parse(schemas.chooserQuery, request.query);
    // Tokens go to the app's public origin when the opener says it is there; otherwise only to
    // a page of the chooser's own origin (the app served or proxied here).
    const publicOrigin = new URL(context.publicUrl()).origin;
    const target = query.origin === publicOrigin ? publicOrigin : '';
    const identities = accounts.googleIdentities();
    const list = identities.length
      ? `<ul>${identities
          .map(
            (identity) =>
              `<li><button type="button" class="account" data-email="${escapeHtml(identity.email)}" data-name="${escapeHtml(identity.displayName ?? '')}">` +
              (identity.displayName
                ? `${escapeHtml(identity.displayName)}<small>${escapeHtml(identity.email)}</small>`
                : escapeHtml(identity.email)) +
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
  });

  app.post('/auth/google/token', async (request) => {
    const body = parse(schemas.googleChoice, request.body);
    const email = normalizeEmail(body.email);
    const displayName = cleanDisplayName(body.displayName?.trim());
    const tokens = accounts.issueGoogleTokens({ email, displayName });
    return { email, displayName, ...tokens };
  });

  app.post('/auth/google', async (request) => {
    const body = parse(schemas.googleExchange, request.body);
    const identity = accounts.spendGoogleToken(body.idToken, body.accessToken ?? null);
    if (!identity) throw new AuthFailure('invalid-credential', 'The Google sign-in has expired or was already used.');
    let account = accounts.byEmail(identity.email);
    if (!account) {
      account = accounts.create({ email: identity.email, displayName: identity.displayName, passwordHash: null, google: true });
    } else if (!account.google) {
      throw new AuthFailure('email-already-in-use', 'This email address signs in with its password. Use email and password.');
    }
    if (account.disabled) throw failures.userDisabled();
    accounts.markGoogleUsed(account.uid);
    return signedIn(context, account);
  });
}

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
