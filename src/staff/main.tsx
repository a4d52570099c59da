/** The staff console's entry: the set-up page for a set-up link, else sign-in, else the console. */
import '../theme/fonts';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SetupPage } from './SetupPage';
import { SignInPage } from './SignInPage';
import { StaffConsole } from './StaffConsole';
import { staffTheme } from './staffTheme';
import { storedSession, type StaffSession } from './staffApi';

function setupToken(): string | null {
  if (window.location.pathname !== '/staff/setup') return null;
  return new URLSearchParams(window.location.hash.slice(1)).get('token');
}

function StaffRoot() {
  const [session, setSession] = useState<StaffSession | null>(storedSession);
  const [token, setToken] = useState(setupToken);
  // The code that finished set-up works once; the sign-in form asks for the next one instead.
  const [setupCode, setSetupCode] = useState<string | null>(null);
  let page;
  if (token) {
    page = (
      <SetupPage
        token={token}
        onDone={(usedCode) => {
          window.history.replaceState(null, '', '/staff');
          setSetupCode(usedCode);
          setToken(null);
        }}
      />
    );
  } else if (!session) page = <SignInPage onSignedIn={setSession} spentCode={setupCode} />;
  else page = <StaffConsole session={session} onSignedOut={() => setSession(null)} />;
  return (
    <ThemeProvider theme={staffTheme}>
      <CssBaseline />
      {page}
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<StaffRoot />);
