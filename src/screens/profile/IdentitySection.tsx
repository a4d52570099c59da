/*
 * Draws the head of the profile from a user record: avatar letter, name, email, username with an
 * edit button, and the date of joining. The letter is taken by whole code point, so a first
 * character outside the basic range is not cut in half; "asha Rao" gives "A". Nothing is edited
 * here: the pencil only calls the parent.
 */
import { useT } from '../../i18n/i18n';
import Edit from '@mui/icons-material/Edit';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { UserModel } from '../../data/UserModel';
import { appColors } from '../../theme/AppTheme';
import { _formatDate } from './profileFormat';

/** The first letter of the name in capitals, "?" for an empty name. */
export const avatarLetter = (name: string): string => ([...name][0] ?? '?').toUpperCase();

/**
 * The text comes straight from `user`, so a changed username appears once the parent passes a new
 * record. In the username row, `minWidth: 0` lets the text shrink below its natural width, so a
 * long one wraps instead of pushing the pencil out.
 */
export function IdentitySection({ user, onEditUsername }: { user: UserModel; onEditUsername: () => void }) {
  const t = useT();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', py: '20px', px: '16px' }}>
      <Avatar data-testid="profile-avatar" sx={{ width: 100, height: 100, fontSize: '2.5rem', fontWeight: 700, bgcolor: appColors.primary, color: appColors.onColour }}>
        {avatarLetter(user.name)}
      </Avatar>
      {/* A long name or address wraps anywhere rather than widening the screen. */}
      <Typography component="h2" sx={{ mt: '16px', fontSize: '1.5rem', fontWeight: 700, maxWidth: '100%', overflowWrap: 'anywhere' }}>
        {user.name}
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: '0.875rem', maxWidth: '100%', overflowWrap: 'anywhere' }}>{user.email}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px', maxWidth: '100%' }}>
        <Typography sx={{ fontWeight: 600, color: appColors.primary, minWidth: 0, overflowWrap: 'anywhere' }}>@{user.username}</Typography>
        <Tooltip title={t('profile.editUsername')}>
          <IconButton aria-label={t('profile.editUsername')} size="small" onClick={onEditUsername}>
            <Edit fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography sx={{ color: 'text.secondary', fontSize: '0.75rem', mt: '4px' }}>{t('profile.memberSince', { date: _formatDate(user.createdAt) })}</Typography>
    </Box>
  );
}
