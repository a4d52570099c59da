/** The console's frame: the member, the sections their role may use, and sign-out. */
import { AppBar, Box, Button, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { AuditPanel } from './AuditPanel';
import { DeletionsPanel } from './DeletionsPanel';
import { PayoutsPanel } from './PayoutsPanel';
import { staffCall, storeSession, type StaffSession } from './staffApi';
import { TicketsPanel } from './TicketsPanel';
import { UsersPanel } from './UsersPanel';

/**
 * Decides which panel is on screen and keeps that choice in step with the address. The role gives
 * a list of sections, the address names one of them, and state holds the result. A tab click
 * writes the address and the state together, while the browser's back and forward buttons work
 * from address to state. One panel is mounted at a time, so leaving a section drops whatever its
 * panel held in local state.
 */
type Section = 'payouts' | 'tickets' | 'deletions' | 'users' | 'audit';

/** Mirrors the server's role table; the server checks every call on its own. */
const SECTIONS: Record<StaffSession['role'], readonly [Section, ...Section[]]> = {
  support: ['tickets', 'users'],
  payouts: ['payouts', 'users'],
  admin: ['payouts', 'tickets', 'deletions', 'users', 'audit'],
};
const LABEL: Record<Section, string> = { payouts: 'Payouts', tickets: 'Tickets', deletions: 'Deletion requests', users: 'Users', audit: 'Audit log' };

/** The section is the address (/staff/tickets), so a reload or a shared link opens the same one. */
function sectionInAddress(allowed: readonly [Section, ...Section[]]): Section {
  // "/staff/tickets/7" is cut to "tickets/7" and then "tickets"; plain "/staff" leaves an empty
  // string, which matches no section.
  const named = window.location.pathname.replace(/^\/staff\/?/, '').split('/')[0];
  // A section outside the role's list falls back as well: support at /staff/audit gets tickets.
  // The tuple type demands at least one entry, so `allowed[0]` exists.
  return allowed.find((section) => section === named) ?? allowed[0];
}

export function StaffConsole({ session, onSignedOut }: { session: StaffSession; onSignedOut: () => void }) {
  const sections = SECTIONS[session.role];
  const [section, setSection] = useState<Section>(() => sectionInAddress(sections));
  useEffect(() => {
    // Replaces the entry instead of pushing one: with a push, Back would return to the unsuitable
    // address, which would be corrected again. After a tab click the address already matches and
    // nothing happens.
    if (window.location.pathname !== `/staff/${section}`) window.history.replaceState(null, '', `/staff/${section}`);
    // popstate fires for back and forward but not for pushState, which is why `open` has to set
    // the state itself.
    const back = () => setSection(sectionInAddress(sections));
    window.addEventListener('popstate', back);
    return () => window.removeEventListener('popstate', back);
  }, [section, sections]);
  const open = (next: Section) => {
    window.history.pushState(null, '', `/staff/${next}`);
    setSection(next);
  };
  const signOut = async () => {
    // Has to run before the session is cleared, since staffCall takes the token from storage. A
    // failure is swallowed so that sign-out still completes in this tab when the server can't be
    // reached.
    await staffCall('DELETE', '/session').catch(() => {});
    storeSession(null);
    // Drops the section from the address, so the next sign-in in this tab starts at the first
    // section of its role.
    window.history.replaceState(null, '', '/staff');
    onSignedOut();
  };
  return (
    <Box sx={{ minWidth: 1100 }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 3 }}>
          <Typography variant="h6" component="h1" sx={{ whiteSpace: 'nowrap' }}>
            Tallyra staff
          </Typography>
          <Tabs value={section} onChange={(_, value: Section) => open(value)} textColor="inherit" indicatorColor="secondary" aria-label="Sections" sx={{ flexGrow: 1 }}>
            {sections.map((name) => (
              <Tab key={name} value={name} label={LABEL[name]} />
            ))}
          </Tabs>
          <Typography variant="body2">
            {session.email} · {session.role}
          </Typography>
          <Button color="inherit" onClick={() => void signOut()}>
            Sign out
          </Button>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 3 }}>
        {section === 'payouts' && <PayoutsPanel />}
        {section === 'tickets' && <TicketsPanel />}
        {section === 'deletions' && <DeletionsPanel />}
        {section === 'users' && <UsersPanel mayAdjust={session.role === 'admin'} />}
        {section === 'audit' && <AuditPanel />}
      </Box>
    </Box>
  );
}
