/*
 * Shows the user's total earnings, today's earnings and spins used today as three rows of one
 * card. The figures come straight from the user record, are turned into text here, and pass
 * through one shared row builder. It holds no state and changes nothing.
 */
import { useT } from '../../i18n/i18n';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Casino from '@mui/icons-material/Casino';
import Today from '@mui/icons-material/Today';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { CustomCard } from '../../components/CustomCard';
import { formatRupees } from '../../format/money';
import type { UserModel } from '../../data/UserModel';
import { appColors } from '../../theme/AppTheme';

/** The daily spin allowance shown beside the spins used. */
const DAILY_SPINS = 5;

/**
 * With `spinsToday` at 3 the last row reads "3/5". The 5 is display text here: changing the
 * constant alters this label and enforces nothing in this card.
 */
export function StatisticsCard({ user }: { user: UserModel }) {
  const t = useT();
  return (
    <CustomCard>
      <Typography component="h3" sx={{ fontSize: '1.125rem', fontWeight: 600, mb: '12px' }}>
        {t('profile.statistics')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {_buildStatItem(AccountBalanceWallet, t('profile.totalEarnings'), formatRupees(user.totalEarnings))}
        {_buildStatItem(Today, t('profile.todayEarnings'), formatRupees(user.todayEarning))}
        {_buildStatItem(Casino, t('profile.spinsToday'), `${user.spinsToday}/${DAILY_SPINS}`)}
      </Box>
    </CustomCard>
  );
}

/** An icon in a tinted square, the label in grey, the value in bold. */
function _buildStatItem(Icon: ComponentType<SvgIconProps>, label: string, value: string) {
  // Called as a plain function, not rendered as a component, so it must not use hooks. The
  // parameter `Icon` needs its capital letter, because JSX would read a lower-case name as an HTML
  // tag. The icon takes its colour from the box around it.
  return (
    <Box data-testid="stat-item" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ p: '8px', borderRadius: '8px', display: 'flex', bgcolor: alpha(appColors.primary, 0.1), color: appColors.primary }}>
        <Icon fontSize="small" />
      </Box>
      <Typography sx={{ flex: 1, color: 'text.secondary', fontSize: '0.875rem' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}
