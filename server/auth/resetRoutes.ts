/**
 * Password reset: the app asks for a reset mail; the mail links to a page of this server that
 * sets a new password. The link carries its one-use token in the URL fragment, which browsers
 * never send, so the token stays out of request logs; the page posts it in the form body.
 */
import type { ZodScope } from '../http/zodRoutes';
import type { AuthContext } from './context';
import { AuthFailure, failures } from './failures';
import { escapeHtmlAsCodes, sendPage } from './html';
import { MIN_PASSWORD_LENGTH, normalizeEmail, schemas } from './input';
import { hashPassword } from './secrets';

export const RESET_PAGE_PATH = '/auth/reset-password';

export function resetLink(publicUrl: string, token: string): string {
  return `${publicUrl.replace(/\/+$/, '')}${RESET_PAGE_PATH}#token=${token}`;
}

function resetMail(link: string): string {
  const href = escapeHtmlAsCodes(link);
  return [
    '<p>Hello,</p>',
    '<p>Someone asked to reset the password of your Tallyra account. To choose a new password, open this link:</p>',
    `<p><a href="${href}">${href}</a></p>`,
    '<p>The link works once and expires in one hour.</p>',
    '<p>If you did not ask for this, ignore this email; your password stays as it is.</p>',
    '<p>The Tallyra team</p>',
  ].join('\n');
}

function form(token: string, error: string): string {
  return `<h1>Choose a new password</h1>
<form method="post" action="${RESET_PAGE_PATH}" class="card">
<input type="hidden" id="token" name="token" value="${escapeHtmlAsCodes(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<label for="confirm">Repeat the new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<p id="error" class="error" role="alert">${escapeHtmlAsCodes(error)}</p>
<button class="primary" type="submit">Save password</button>
</form>`;
}

const SPENT = 'This reset link has expired or was already used. Ask the app for a new one.';

// Moves the token from the fragment into the form and out of the address bar.
const FORM_SCRIPT = `
(function () {
  var match = /[#&]token=([A-Za-z0-9_-]+)/.exec(location.hash);
  var field = document.getElementById('token');
  if (match && !field.value) field.value = match[1];
  if (location.hash) history.replaceState(null, '', location.pathname);
  if (!field.value) document.getElementById('error').textContent = 'This reset link is incomplete. Open the link from the email again.';
})();
`;

export function registerResetRoutes(app: ZodScope, context: AuthContext): void {
  const { accounts } = context;

  app.post('/auth/password-reset', { schema: { body: schemas.emailOnly } }, async (request) => {
    const email = normalizeEmail(request.body.email);
    const { resetMailsPerAddress: perAddress, resetMailsPerClient: perClient } = context;
    // Lookups count too: the answer tells whether an address has an account. Each cap is checked
    // and counted in one step, so parallel requests cannot all pass; an address over its cap costs its client nothing.
    if (!(await perAddress.allows(email)) || !(await perClient.take(request.ip)) || !(await perAddress.take(email))) {
      throw failures.tooManyRequests('Too many password reset requests. Try again later.');
    }
    const account = accounts.byEmail(email);
    if (!account) throw failures.userNotFound();
    if (account.disabled) throw failures.userDisabled();
    const token = accounts.issueResetToken(account.uid);
    try {
      await context.mailer.send({
        to: account.email,
        subject: 'Reset your Tallyra password',
        html: resetMail(resetLink(context.publicUrl(), token)),
      });
    } catch {
      throw new AuthFailure('internal-error', 'The reset email could not be sent. Try again later.');
    }
    return {};
  });

  app.get(RESET_PAGE_PATH, async (_request, reply) =>
    sendPage(reply, 200, { title: 'Reset your password', body: form('', ''), script: FORM_SCRIPT }),
  );

  // A form's post: a refused one gets the page, not the API's answer.
  app.post(RESET_PAGE_PATH, { schema: { body: schemas.reset }, attachValidation: true }, async (request, reply) => {
    if (request.validationError || !accounts.resetTokenAccount(request.body.token)) {
      return sendPage(reply, 400, { title: 'Reset link expired', body: `<h1>Reset link expired</h1><p>${escapeHtmlAsCodes(SPENT)}</p>` });
    }
    const { token, password, confirm } = request.body;
    const again = (error: string) =>
      sendPage(reply, 400, { title: 'Reset your password', body: form(token, error), script: FORM_SCRIPT });
    if (password.length < MIN_PASSWORD_LENGTH) return again(failures.weakPassword().message);
    if (confirm !== undefined && confirm !== password) return again('The two passwords are not the same.');
    const account = accounts.completeReset(token, await hashPassword(password));
    if (!account) {
      return sendPage(reply, 400, { title: 'Reset link expired', body: `<h1>Reset link expired</h1><p>${escapeHtmlAsCodes(SPENT)}</p>` });
    }
    // The owner proved the address: sessions anywhere end, and a lock-out by others' guesses lifts.
    context.endSessions(account.uid);
    await context.signIns.forgive(account.email);
    return sendPage(reply, 200, {
      title: 'Password changed',
      body: '<h1>Password changed</h1><p>Your new password is set. Go back to the app and sign in with it.</p>',
    });
  });
}
