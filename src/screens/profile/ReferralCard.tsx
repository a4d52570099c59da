/*
 * Draws a row that shares the user's referral code and, while no referrer is set, a field and
 * button for entering a friend's code. It keeps no state of its own: each keystroke leaves through
 * a callback, and the field shows the new text only once the parent passes it back. Sharing and
 * applying are left to the parent in the same way.
 */
import { useT } from '../../i18n/i18n';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { CustomCard } from '../../components/CustomCard';
import { appColors } from '../../theme/AppTheme';

export interface ReferralCardProps {
  /** Whether the user may still enter a friend's code (no referrer yet). */
  canEnterCode: boolean;
  /**
   * The friend's code being typed, not the user's own, which this card never receives.
   */
  code: string;
  /**
   * Gets the raw field text, with no trimming or change of case. `useProfileFlow` turns it into
   * upper case only when it is applied.
   */
  onCodeChange: (code: string) => void;
  onApply: () => void;
  onShare: () => void;
  /**
   * Disables the apply button and puts a spinner in it. The share row and the text field stay
   * usable during a save.
   */
  isSaving: boolean;
}

export function ReferralCard({ canEnterCode, code, onCodeChange, onApply, onShare, isSaving }: ReferralCardProps) {
  const t = useT();
  return (
    <CustomCard>
      <ButtonBase onClick={onShare} sx={{ width: '100%', minHeight: 48, display: 'flex', gap: '12px', justifyContent: 'flex-start', textAlign: 'left', borderRadius: '12px' }}>
        <Share sx={{ color: appColors.primary }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{t('referrals.share')}</Typography>
          <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>{t('referrals.share.subtitle')}</Typography>
        </Box>
        <ChevronRight sx={{ color: 'text.secondary' }} />
      </ButtonBase>
      {canEnterCode && (
        <Box sx={{ mt: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Typography component="h3" sx={{ fontWeight: 600 }}>
            {t('referrals.enterCode')}
          </Typography>
          <TextField
            placeholder={t('referrals.codePlaceholder')}
            value={code}
            onChange={(event) => onCodeChange(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': t('referrals.code') } }}
          />
          <Button variant="contained" onClick={onApply} disabled={isSaving}>
            {isSaving ? <CircularProgress size={20} aria-label={t('common.saving')} /> : t('referrals.apply')}
          </Button>
        </Box>
      )}
    </CustomCard>
  );
}
