/**
 * The help desk, opened from the profile: questions and answers, the ways to reach support with
 * their hours, and the form that files a support ticket. The app bar leads to the user's tickets.
 */
import { useT } from '../../i18n/i18n';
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
  const t = useT();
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
      messageBar.show(t('help.emailFailed', { message: String(error) }));
    }
  };

  const _launchWhatsapp = async () => {
    try {
      // WhatsApp opens once it can, even when the screen has closed meanwhile.
      const opening = launcher.canOpen(contacts.whatsappLink).then(async (canOpen) => {
        if (canOpen) await launcher.open(contacts.whatsappLink);
        return canOpen;
      });
      if (!(await whileMounted(opening))) messageBar.show(t('help.whatsappFailed'), { durationMs: 4000 });
    } catch (error) {
      messageBar.show(t('common.error', { message: errorMessage(error) }));
    }
  };

  return (
    <>
      <ScreenAppBar
        title={t('help.title')}
        actions={
          <Button variant="text" startIcon={<History />} onClick={() => void navigation.push(<MyTicketsScreen />)}>
            {t('help.myTickets')}
          </Button>
        }
      />
      <Box sx={{ pb: '24px' }}>
        <Heading>{t('help.faq')}</Heading>
        <FaqSection />
        <Heading>{t('help.contact')}</Heading>
        <ContactOptions
          email={contacts.email}
          whatsappDisplay={contacts.whatsappDisplay}
          onEmail={() => void _launchEmail()}
          onWhatsapp={() => void _launchWhatsapp()}
        />
        <SupportHoursCard />
        <Heading>{t('help.report')}</Heading>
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
