/*
 * Shows the number of referred users and the earnings from them, and leaves opening the list to
 * the parent. A subscription made in an effect feeds one piece of state, and that state alone
 * decides between the loading form and the full card.
 */
import { useT } from '../../i18n/i18n';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import People from '@mui/icons-material/People';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { CustomCard } from '../../components/CustomCard';
import { formatRupees } from '../../format/money';
import type { UserModel } from '../../data/UserModel';
import type { ProfileService } from '../../services/ProfileService';
import { appColors } from '../../theme/AppTheme';
import { usePlatform } from '../../platform/PlatformProvider';

export interface MyReferralsCardProps {
  uid: string;
  profile: ProfileService;
  onOpen: () => void;
}

/** Fed by its own live read of the user's document; stays in its loading form until a record comes. */
export function MyReferralsCard({ uid, profile, onOpen }: MyReferralsCardProps) {
  const { log } = usePlatform();
  // Null means that no record has arrived yet for the present `uid`.
  const [record, setRecord] = useState<UserModel | null>(null);
  const t = useT();

  useEffect(() => {
    // Drops the former user's record, so that its figures do not stay on screen while the new
    // subscription waits for data.
    setRecord(null);
    // The returned function becomes the effect's cleanup, so React ends this watch on unmount and
    // before starting one for another `uid` or `profile`. An error is only logged: before the
    // first record the card stays in its loading form, and after it the last figures remain.
    return profile.watchUser(
      uid,
      (user) => setRecord(user),
      (error) => log.info(`Error loading referrals: ${error}`),
    );
  }, [uid, profile]);

  if (!record) {
    return (
      <CustomCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <CircularProgress size={20} aria-label={t('referrals.loading')} />
          <Typography sx={{ fontWeight: 600 }}>{t('referrals.mine')}</Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: '0.875rem' }}>{t('common.loadingDots')}</Typography>
        </Box>
      </CustomCard>
    );
  }

  // Zero still shows a badge because of `showZero`, and the hint below appears only from two
  // referrals on.
  const count = record.referredUsers.length;
  return (
    <CustomCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <People sx={{ color: appColors.primary }} />
        <Box sx={{ flex: 1 }}>
          <Badge badgeContent={count} showZero color="primary" data-testid="referrals-badge" sx={{ '& .MuiBadge-badge': { right: -14 } }}>
            <Typography sx={{ fontWeight: 600 }}>{t('referrals.mine')}</Typography>
          </Badge>
          <Typography sx={{ color: 'success.main', fontSize: '0.875rem' }}>{t('referrals.totalEarnings', { amount: formatRupees(record.referralEarnings) })}</Typography>
        </Box>
        <IconButton aria-label={t('referrals.view')} onClick={onOpen}>
          <ArrowForwardIos fontSize="small" />
        </IconButton>
      </Box>
      {count > 1 && <Typography sx={{ mt: '8px', fontSize: '0.75rem', color: 'text.secondary' }}>{t('referrals.tapToView')}</Typography>}
    </CustomCard>
  );
}
