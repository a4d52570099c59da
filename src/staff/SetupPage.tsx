/**
 * The one-time set-up link's page: choose a password and, for roles that move money, add the
 * secret to an authenticator app (by QR code or by hand) and prove it with a first code. The
 * token comes from the link's fragment and is sent only in a request body. Every check's message
 * sits under its field; only a link that does not work is said above the form.
 */
import { Visibility, VisibilityOff } from '@mui/icons-material';
import { Alert, Box, Button, IconButton, InputAdornment, Paper, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useState, type FormEvent } from 'react';
import { AuthenticatorQr } from './AuthenticatorQr';
import { StaffApiError, errorText, staffCall } from './staffApi';

/** The staff sign-in's rule; the server checks it again. */
const MIN_PASSWORD_LENGTH = 12;

/**
 * What the server tells about the link's account before anything is set. A null totpSecret means
 * no code is needed: the code field is not shown and submit does not ask for one.
 */
interface SetupInfo {
  email: string;
  role: string;
  totpSecret: string | null;
  totpUri: string | null;
}

/**
 * The keys that tie a message to its input. 'repeat' is only ever set by the check on this page,
 * since the repeated password is not sent.
 */
type Field = 'password' | 'repeat' | 'code';

/**
 * The hint shown under the password while it has no error. With 9 characters typed, missing is 3
 * and the text ends in "3 more"; at 12 it is 0 and the tick appears, the same limit that problems
 * applies.
 */
export function passwordRuleText(password: string): string {
  const missing = MIN_PASSWORD_LENGTH - password.length;
  return missing > 0 ? `At least ${MIN_PASSWORD_LENGTH} characters: ${missing} more` : `At least ${MIN_PASSWORD_LENGTH} characters ✓`;
}

/** What is wrong with each field, field by field; empty when the form can be sent. */
function problems(password: string, repeat: string, code: string, needsCode: boolean): Partial<Record<Field, string>> {
  // Each check spreads in either one key or nothing. A key holding undefined would not do, because
  // submit counts keys to decide whether to send. A password of 9 characters with a different
  // repeat and no code needed gives two keys, password and repeat.
  return {
    ...(password.length < MIN_PASSWORD_LENGTH ? { password: `The password needs at least ${MIN_PASSWORD_LENGTH} characters` } : {}),
    ...(repeat !== password ? { repeat: 'The two passwords are not the same' } : {}),
    ...(needsCode && !/^\d{6}$/.test(code) ? { code: 'Enter the 6-digit code your authenticator app shows' } : {}),
  };
}

/**
 * Moves through three views: the heading alone until the link's details arrive, then the form,
 * then the success message. onDone receives the code that was just used, or null when there was
 * none.
 */
export function SetupPage({ token, onDone }: { token: string; onDone: (usedCode: string | null) => void }) {
  // Stays null when the link fails, which keeps the form hidden and leaves only the alert.
  const [info, setInfo] = useState<SetupInfo | null>(null);
  const [linkError, setLinkError] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [shown, setShown] = useState(false);
  // Trimmed as it is typed, so a pasted code with spaces around it still passes the six-digit
  // check. It stays empty when no code is asked for.
  const [code, setCode] = useState('');
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);

  useEffect(() => {
    // The failure handler is the second argument of then, so a link that does not work ends in the
    // alert and not in an unhandled rejection.
    staffCall<SetupInfo>('POST', '/setup/info', { token }).then(setInfo, (failure: unknown) => setLinkError(errorText(failure)));
  }, [token]);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing what
    // was typed.
    event.preventDefault();
    // The loose comparison treats undefined, when info has not loaded, and a null secret alike: no
    // code is needed.
    const found = problems(password, repeat, code, info?.totpSecret != null);
    // Set even when nothing is wrong, so that messages from an earlier try disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    try {
      // The code is left out of the body when empty, not sent as an empty string.
      await staffCall('POST', '/setup', { token, password, ...(code ? { code } : {}) });
      // Swaps the form for the success view. The code stays in state, because the button there
      // still hands it to onDone.
      setDone(true);
    } catch (failure) {
      // A wrong code is the code field's; a spent or unknown link is the page's.
      if (failure instanceof StaffApiError && failure.code === 'invalid-argument') setErrors({ [code ? 'code' : 'password']: failure.message });
      else setLinkError(errorText(failure));
    } finally {
      // Runs on success and failure alike, so the button can be used again after a refused try.
      setBusy(false);
    }
  };

  // The button sits in the first password field only, but shown sets the type of both, so they are
  // revealed and hidden together.
  const toggle = (
    <InputAdornment position="end">
      <IconButton aria-label={shown ? 'Hide password' : 'Show password'} onClick={() => setShown(!shown)} edge="end">
        {shown ? <VisibilityOff /> : <Visibility />}
      </IconButton>
    </InputAdornment>
  );
  // Colours the hint green once the password is long enough. A password error takes precedence and
  // keeps the field's own error colour, even if the text has since become long enough, because
  // errors change only on submit.
  const met = password.length >= MIN_PASSWORD_LENGTH;

  // noValidate switches off the browser's own checks, so the messages come from problems and the
  // server. Once info has loaded, a link error raised by submit appears above the form without
  // removing it.
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100vh', py: 4 }}>
      <Paper component="form" noValidate onSubmit={(event) => void submit(event)} sx={{ p: 4, width: 520 }}>
        <Stack spacing={2}>
          <Typography variant="h5" component="h1">
            Set up your staff account
          </Typography>
          {linkError && <Alert severity="error">{linkError}</Alert>}
          {done ? (
            <>
              <Alert severity="success">Your account is ready.</Alert>
              {info?.totpSecret && <Typography>At sign-in, wait for the next code in your authenticator app: the code used here works once.</Typography>}
              <Button variant="contained" onClick={() => onDone(code || null)}>
                Go to sign-in
              </Button>
            </>
          ) : (
            info && (
              <>
                <Typography>
                  {info.email} · role {info.role}
                </Typography>
                <TextField
                  label="New password"
                  type={shown ? 'text' : 'password'}
                  autoComplete="new-password"
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                  error={errors.password !== undefined}
                  helperText={errors.password ?? passwordRuleText(password)}
                  slotProps={{ input: { endAdornment: toggle }, formHelperText: { sx: { color: errors.password ? undefined : met ? 'success.main' : undefined } } }}
                />
                <TextField
                  label="Repeat the password"
                  type={shown ? 'text' : 'password'}
                  autoComplete="new-password"
                  value={repeat}
                  onChange={(e) => setRepeat(e.target.value)}
                  error={errors.repeat !== undefined}
                  helperText={errors.repeat ?? ' '}
                />
                {info.totpSecret && (
                  <>
                    <Typography variant="body2">Scan this code with your authenticator app, or type the secret below into it; then enter the code it shows.</Typography>
                    {info.totpUri && <AuthenticatorQr uri={info.totpUri} />}
                    <Typography component="code" aria-label="Authenticator secret" sx={{ fontFamily: 'monospace', wordBreak: 'break-all', textAlign: 'center' }}>
                      {info.totpSecret}
                    </Typography>
                    <TextField
                      label="One-time code"
                      inputMode="numeric"
                      autoComplete="one-time-code"
                      value={code}
                      onChange={(e) => setCode(e.target.value.trim())}
                      error={errors.code !== undefined}
                      helperText={errors.code ?? ' '}
                    />
                  </>
                )}
                <Button type="submit" variant="contained" disabled={busy}>
                  Finish set-up
                </Button>
              </>
            )
          )}
        </Stack>
      </Paper>
    </Box>
  );
}
