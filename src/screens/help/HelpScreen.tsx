/**
 * The help desk, opened from the profile: questions and answers, the ways to reach support with
 * their hours, and the form that files a support ticket. The app bar leads to the user's tickets.
 */
import History from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { ScreenAppBar } from '../../components/ScreenAppBar';
import { useWhileMounted } from '../../hooks/useWhileMounted';
import { useMessageBar, useNavigation } from '../../platform/navigation';
import { ContactOptions, SupportHoursCard } from './ContactOptions';
import { FaqSection } from './FaqSection';
import { ReportForm } from './ReportForm';
import { supportContacts } from './supportContacts';
import { MyTicketsScreen } from '../tickets/MyTicketsScreen';
import { errorMessage } from '../../format/errors';
import { usePlatform } from '../../platform/PlatformProvider';

export function HelpScreen() {
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  const whileMounted = useWhileMounted();
  const { settings, cloud, launcher } = usePlatform();
  const [contacts] = useState(() => supportContacts(settings));
  const [initialEmail] = useState(() => cloud.auth.currentUser?.email ?? '');

  // Only a launch that throws is reported: a mail app that merely declines shows nothing.
  const _launchEmail = async () => {
    try {
      await whileMounted(launcher.open(contacts.mailtoLink));
    } catch (error) {
      messageBar.show(`Could not launch email client: ${error}`);
    }
  };

  const _launchWhatsapp = async () => {
    try {
      // WhatsApp opens once it can, even when the screen has closed meanwhile.
      const opening = launcher.canOpen(contacts.whatsappLink).then(async (canOpen) => {
        if (canOpen) await launcher.open(contacts.whatsappLink);
        return canOpen;
      });
      if (!(await whileMounted(opening))) messageBar.show('Could not launch WhatsApp', { durationMs: 4000 });
    } catch (error) {
      messageBar.show(`Error: ${errorMessage(error)}`);
    }
  };

  return (
    <>
      <ScreenAppBar
        title="Help & Support"
        actions={
          <Button variant="text" startIcon={<History />} onClick={() => void navigation.push(<MyTicketsScreen />)}>
            My Tickets
          </Button>
        }
      />
      <Box sx={{ pb: '24px' }}>
        <Heading>Frequently Asked Questions</Heading>
        <FaqSection />
        <Heading>Contact Support</Heading>
        <ContactOptions
          email={contacts.email}
          whatsappDisplay={contacts.whatsappDisplay}
          onEmail={() => void _launchEmail()}
          onWhatsapp={() => void _launchWhatsapp()}
        />
        <SupportHoursCard />
        <Heading>Report an Issue</Heading>
        <ReportForm initialEmail={initialEmail} supportEmail={contacts.email} />
      </Box>
    </>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: '1.125rem', fontWeight: 600, letterSpacing: '-0.25px', m: '24px 16px 8px' }}>
      {children}
    </Typography>
  );
}
