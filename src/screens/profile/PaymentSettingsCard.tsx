/*
 * Draws the form for the UPI ID while the parent holds the text, the error and the saving state.
 * Each keystroke goes up through `onUpiIdChange` and comes back as `upiId`; submitting calls
 * `onSave` without checking the text here.
 */
import { useT } from '../../i18n/i18n';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { CustomCard } from '../../components/CustomCard';

export interface PaymentSettingsCardProps {
  upiId: string;
  /** The validation message shown under the field, if any. */
  error: string | null;
  onUpiIdChange: (upiId: string) => void;
  onSave: () => void;
  /**
   * While true, the submit button is disabled and shows a progress circle; this also stops Enter
   * in the field from submitting again.
   */
  isSaving: boolean;
}

export function PaymentSettingsCard({ upiId, error, onUpiIdChange, onSave, isSaving }: PaymentSettingsCardProps) {
  const t = useT();
  return (
    <CustomCard>
      <Typography component="h3" sx={{ fontSize: '1.125rem', fontWeight: 600, mb: '12px' }}>
        {t('profile.paymentSettings')}
      </Typography>
      <form
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          onSave();
        }}
      >
        <TextField
          fullWidth
          label="UPI ID"
          value={upiId}
          onChange={(event) => onUpiIdChange(event.target.value)}
          error={error !== null}
          helperText={error ?? undefined}
        />
        <Button type="submit" variant="contained" fullWidth disabled={isSaving} sx={{ mt: '12px' }}>
          {isSaving ? <CircularProgress size={20} aria-label={t('common.saving')} /> : t('profile.updateUpiId')}
        </Button>
      </form>
    </CustomCard>
  );
}
