/*
 * Lists the people a user has referred, as the content of a dialog. On mounting it starts a watch
 * on the given uids, and the watch's two callbacks move a single listing value from loading to
 * ready or failed. A plain function outside the component turns that value into a spinner, an
 * error, an empty hint or the rows. The watch lasts as long as the dialog is mounted with the same
 * uids and service.
 */
import { t, useT } from '../../i18n/i18n';
import ErrorIcon from '@mui/icons-material/Error';
import People from '@mui/icons-material/People';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState } from 'react';
import type { UserModel } from '../../data/UserModel';
import type { ReferralService } from '../../services/ReferralService';
import { appColors } from '../../theme/AppTheme';
import { formatJoinedDate } from './profileFormat';
import { usePlatform } from '../../platform/PlatformProvider';

/**
 * A tagged union, so `users` can be read only after `state` has been checked to be 'ready'. A
 * failed listing cannot carry leftover users.
 */
type Listing = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; users: UserModel[] };

export interface ReferralDetailsDialogProps {
  /** The referred uids as the session's record held them when the dialog opened. */
  uids: readonly string[];
  referrals: ReferralService;
  onClose: () => void;
}

export function ReferralDetailsDialog({ uids, referrals, onClose }: ReferralDetailsDialogProps) {
  const { log } = usePlatform();
  const [listing, setListing] = useState<Listing>({ state: 'loading' });

  // The arrow function returns what `watchReferredUsers` returns, and React runs that as the
  // cleanup on unmount or before a new watch starts. Braces without a `return` would lose it.
  // Dependencies are compared by identity, so a caller passing a fresh `uids` array on each render
  // would restart the watch each time; the flow makes one array per opening.
  useEffect(
    () =>
      referrals.watchReferredUsers(
        uids,
        (users) => setListing({ state: 'ready', users }),
        (error) => {
          log.info(`Error loading referred users: ${error}`);
          // Replaces whatever was listed before, so an error after a successful load takes the
          // rows away as well. The error itself goes only to the log; the user sees a general
          // text.
          setListing({ state: 'failed' });
        },
      ),
    [uids, referrals],
  );

  // This `t` shadows the imported one inside the component. `body` stands outside and uses the
  // import.
  const t = useT();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <People sx={{ color: appColors.primary }} />
        {t('referrals.mine')}
      </DialogTitle>
      <DialogContent sx={{ minWidth: 280 }}>{body(listing)}</DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t('common.close')}</Button>
      </DialogActions>
    </>
  );
}

function body(listing: Listing) {
  // `as const` keeps values such as 'column' as literal types; widened to `string`, they would not
  // fit what `sx` accepts.
  const centred = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: '16px', textAlign: 'center' } as const;
  if (listing.state === 'loading') {
    return (
      <Box sx={centred}>
        <CircularProgress aria-label={t('referrals.loading')} />
      </Box>
    );
  }
  if (listing.state === 'failed') {
    return (
      <Box sx={centred}>
        <ErrorIcon color="error" />
        <Typography>{t('common.wentWrong')}</Typography>
      </Box>
    );
  }
  // Loaded but empty, which is kept apart from a failure: having referred nobody is a normal
  // result. The checks above have already narrowed `listing` to the ready case.
  if (listing.users.length === 0) {
    return (
      <Box sx={centred}>
        <People sx={{ fontSize: '3rem', color: '#BDBDBD' }} />
        <Typography sx={{ fontWeight: 600 }}>{t('referrals.none')}</Typography>
        <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary' }}>{t('referrals.none.hint')}</Typography>
      </Box>
    );
  }
  // A divider goes before each row except the first, so three users give two dividers.
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', pb: '8px' }}>
        <Typography sx={{ fontWeight: 600, fontSize: '0.875rem' }}>{t('profile.username')}</Typography>
        <Typography sx={{ fontWeight: 600, fontSize: '0.875rem' }}>{t('referrals.joined')}</Typography>
      </Box>
      {listing.users.map((user, index) => (
        <Fragment key={user.uid}>
          {index > 0 && <Divider />}
          <Box data-testid="referral-row" sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '8px' }}>
            <Avatar sx={{ width: 28, height: 28, fontSize: '0.875rem', bgcolor: appColors.secondary }}>@</Avatar>
            <Typography sx={{ flex: 1, fontSize: '0.875rem' }}>@{user.username}</Typography>
            <Chip size="small" label={formatJoinedDate(user.lastLoginDate)} />
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}
