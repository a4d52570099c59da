/*
 * Renders the ways to reach support: two tappable cards in equal columns, and a separate card
 * listing the support hours. Nothing here holds state or opens a link; a tap goes straight to the
 * callback the parent passed in. Wording comes from the translation function, while the mail
 * address and phone number are shown just as given.
 */
import { useT } from '../../i18n/i18n';
import AccessTime from '@mui/icons-material/AccessTime';
import Chat from '@mui/icons-material/Chat';
import Email from '@mui/icons-material/Email';
import Info from '@mui/icons-material/Info';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { CustomCard } from '../../components/CustomCard';
import { appColors } from '../../theme/AppTheme';
import { SUPPORT_HOURS } from './supportHours';

/**
 * The two strings are display text only. No link is built from them, so the callbacks must open
 * targets that agree with what the cards show.
 */
export interface ContactOptionsProps {
  email: string;
  whatsappDisplay: string;
  onEmail: () => void;
  onWhatsapp: () => void;
}

/** The e-mail and WhatsApp cards side by side (`_buildContactOptions`). */
export function ContactOptions({ email, whatsappDisplay, onEmail, onWhatsapp }: ContactOptionsProps) {
  const t = useT();
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', px: '8px' }}>
      <ContactCard icon={Email} title={t('help.emailSupport')} detail={email} note={t('help.emailNote')} onTap={onEmail} />
      <ContactCard icon={Chat} title={t('help.whatsappSupport')} detail={whatsappDisplay} note={t('help.whatsappNote')} onTap={onWhatsapp} />
    </Box>
  );
}

/**
 * Title and note arrive already translated. The icon is a component rather than a finished
 * element, so that the card can set its size and colour itself.
 */
interface ContactCardProps {
  icon: ComponentType<SvgIconProps>;
  title: string;
  detail: string;
  note: string;
  onTap: () => void;
}

/**
 * The icon prop is renamed with a capital because JSX reads a lowercase tag as an HTML element.
 * The detail line may break at any character, which keeps a long mail address from widening its
 * grid column.
 */
function ContactCard({ icon: Icon, title, detail, note, onTap }: ContactCardProps) {
  return (
    <CustomCard onTap={onTap} margin="8px" padding={16}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '4px' }}>
        <Icon aria-hidden sx={{ fontSize: '2rem', color: appColors.primary }} />
        <Typography component="h3" sx={{ fontSize: '0.875rem', fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: '0.75rem', color: '#424242', overflowWrap: 'anywhere' }}>{detail}</Typography>
        <Typography sx={{ fontSize: '0.6875rem', color: 'grey.600' }}>{note}</Typography>
      </Box>
    </CustomCard>
  );
}

/**
 * Each entry of the hours table holds translation keys, not finished text, for both its day label
 * and its hours. The untranslated label also serves as the React key, so it has to be unique
 * within the table and stays stable when the language changes.
 */
export function SupportHoursCard() {
  const t = useT();
  return (
    <CustomCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '12px' }}>
        <AccessTime aria-hidden sx={{ color: appColors.primary }} />
        <Typography component="h3" sx={{ fontSize: '1rem', fontWeight: 600 }}>
          {t('help.hours')}
        </Typography>
      </Box>
      {SUPPORT_HOURS.map(({ label, hours, closed }) => (
        <SupportHoursRow key={label} label={t(label)} hours={t(hours)} closed={closed} />
      ))}
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', mt: '12px' }}>
        <Info aria-hidden sx={{ fontSize: '1.125rem', color: '#757575' }} />
        <Typography sx={{ fontSize: '0.75rem', color: 'grey.600' }}>
          {t('help.urgent')}
        </Typography>
      </Box>
    </CustomCard>
  );
}

/** `_buildSupportHoursRow`: a closed day's hours in bold red. */
function SupportHoursRow({ label, hours, closed }: { label: string; hours: string; closed: boolean }) {
  // An open day passes undefined for the data attribute, which makes React leave it out entirely;
  // a selector on the attribute's presence therefore matches closed days alone.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', py: '4px' }}>
      <Typography sx={{ fontSize: '0.875rem' }}>{label}</Typography>
      <Typography data-closed={closed || undefined} sx={{ fontSize: '0.875rem', fontWeight: closed ? 700 : 400, color: closed ? appColors.error : '#424242', textAlign: 'end' }}>
        {hours}
      </Typography>
    </Box>
  );
}
