import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { EmptyState } from '../../components/EmptyState';
import { useMessageBar } from '../../platform/navigation';
import { AuthProvider } from '../../providers/AuthProvider';
import { useShared } from '../../root/SharedState';

/** Holds a tab's place until its screen lands. */
export function TabNotReady({ label }: { label: string }) {
  return <EmptyState icon={ConstructionOutlined} title={label} message={`The ${label} screen is coming soon.`} />;
}

/** The Profile tab's stand-in, with the one thing the profile must already offer: signing out. */
export function ProfileTabNotReady() {
  const auth = useShared(AuthProvider);
  const messageBar = useMessageBar();
  const signOut = () => void auth.signOut().catch((error) => messageBar.show(`Error signing out: ${error}`, { tone: 'error' }));
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', gap: '16px' }}>
      <TabNotReady label="Profile" />
      <Button variant="text" onClick={signOut}>
        Sign Out
      </Button>
    </Box>
  );
}
