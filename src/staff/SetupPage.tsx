/**
 * The one-time set-up link's page: choose a password and, for roles that move money, add the
 * secret to an authenticator app and prove it with a first code. The token comes from the
 * link's fragment and is sent only in a request body.
 */
import { Alert, Box, Button, Paper, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useState, type FormEvent } from 'react';
import { errorText, staffCall } from './staffApi';

interface SetupInfo {
  email: string;
  role: string;
  totpSecret: string | null;
  totpUri: string | null;
}

export function SetupPage({ token, onDone }: { token: string; onDone: () => void }) {
  const [info, setInfo] = useState<SetupInfo | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [done, setDone] = useState(false);

  useEffect(() => {
    staffCall<SetupInfo>('POST', '/setup/info', { token }).then(setInfo, (failure: unknown) => setError(errorText(failure)));
  }, [token]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError(null);
    try {
      await staffCall('POST', '/setup', { token, password, ...(code ? { code } : {}) });
      setDone(true);
    } catch (failure) {
      setError(errorText(failure));
    }
  };

  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100vh' }}>
      <Paper component="form" onSubmit={(event) => void submit(event)} sx={{ p: 4, width: 520 }}>
        <Stack spacing={2}>
          <Typography variant="h5" component="h1">
            Set up your staff account
          </Typography>
          {error && <Alert severity="error">{error}</Alert>}
          {done ? (
            <>
              <Alert severity="success">Your account is ready.</Alert>
              <Button variant="contained" onClick={onDone}>
                Go to sign-in
              </Button>
            </>
          ) : (
            info && (
              <>
                <Typography>
                  {info.email} · role {info.role}
                </Typography>
                <TextField label="New password" type="password" autoComplete="new-password" helperText="At least 12 characters" value={password} onChange={(e) => setPassword(e.target.value)} required />
                {info.totpSecret && (
                  <>
                    <Typography variant="body2">Add this secret to your authenticator app, then enter the code it shows.</Typography>
                    <Typography component="code" aria-label="Authenticator secret" sx={{ fontFamily: 'monospace', wordBreak: 'break-all' }}>
                      {info.totpSecret}
                    </Typography>
                    <Typography variant="caption" sx={{ wordBreak: 'break-all' }}>
                      {info.totpUri}
                    </Typography>
                    <TextField label="One-time code" inputMode="numeric" autoComplete="one-time-code" value={code} onChange={(e) => setCode(e.target.value.trim())} required />
                  </>
                )}
                <Button type="submit" variant="contained">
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
