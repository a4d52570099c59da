/*
 * Turns one table of entries into the rows of the account settings card, each a full-width button
 * with icon, title, subtitle and arrow. The card performs no action itself: a tap runs the
 * callback that the parent passed for that row. Titles and subtitles are looked up during
 * rendering, and the language row shows the name of the language in use.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Help from '@mui/icons-material/Help';
import Logout from '@mui/icons-material/Logout';
import Translate from '@mui/icons-material/Translate';
import PrivacyTip from '@mui/icons-material/PrivacyTip';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { Fragment, type ComponentType } from 'react';
import { CustomCard } from '../../components/CustomCard';
import { appColors } from '../../theme/AppTheme';
import { LANGUAGE_NAMES } from '../../../core/i18n/languages';
import { currentLanguage, useT } from '../../i18n/i18n';

export interface AccountSettingsCardProps {
  onDeleteAccount: () => void;
  onPrivacyPolicy: () => void;
  onGetHelp: () => void;
  onLogout: () => void;
  onLanguage: () => void;
}

export function AccountSettingsCard({ onDeleteAccount, onPrivacyPolicy, onGetHelp, onLogout, onLanguage }: AccountSettingsCardProps) {
  const t = useT();
  // The order here is the order on screen. The title doubles as the React key, so two entries must
  // not share one.
  const entries: Entry[] = [
    { icon: Translate, title: t('profile.language'), subtitle: LANGUAGE_NAMES[currentLanguage()], onTap: onLanguage },
    { icon: DeleteForever, title: t('profile.delete'), subtitle: t('profile.delete.subtitle'), red: true, onTap: onDeleteAccount },
    { icon: PrivacyTip, title: t('profile.privacy'), subtitle: t('profile.privacy.subtitle'), onTap: onPrivacyPolicy },
    { icon: Help, title: t('profile.help'), subtitle: t('profile.help.subtitle'), onTap: onGetHelp },
    { icon: Logout, title: t('profile.logout'), subtitle: t('profile.logout.subtitle'), red: true, onTap: onLogout },
  ];
  // A divider goes before each row except the first, which gives four lines for the five entries.
  return (
    <CustomCard padding="8px 20px">
      <Typography component="h3" sx={{ fontSize: '1.125rem', fontWeight: 600, pt: '12px', pb: '4px' }}>
        {t('profile.accountSettings')}
      </Typography>
      {entries.map((entry, index) => (
        <Fragment key={entry.title}>
          {index > 0 && <Divider />}
          <SettingsEntry {...entry} />
        </Fragment>
      ))}
    </CustomCard>
  );
}

interface Entry {
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  /**
   * Marks the rows for deletion and logout; when left out, the row is drawn in the normal colours.
   */
  red?: boolean;
  onTap: () => void;
}

/**
 * The icon is renamed with a capital because JSX takes a lower-case tag for a plain HTML element.
 */
function SettingsEntry({ icon: Icon, title, subtitle, red = false, onTap }: Entry) {
  // Used for the title only. The icon picks its own colour, since a normal row has a primary icon
  // beside a text-coloured title, while a red row uses the error colour for both.
  const colour = red ? appColors.error : appColors.text;
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', gap: '12px', py: '12px', justifyContent: 'flex-start', textAlign: 'left' }}>
      <Icon sx={{ color: red ? appColors.error : appColors.primary }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600, color: colour }}>{title}</Typography>
        <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      <ChevronRight sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}
