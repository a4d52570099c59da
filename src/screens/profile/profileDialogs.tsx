/** The profile's dialogs; each answers through `close` of the navigation's dialog layer. */
import { useT } from '../../i18n/i18n';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appColors } from '../../theme/AppTheme';

/**
 * Used for the button that withdraws a deletion request, in contrast to the error colour on the
 * buttons that log out or delete.
 */
const SUCCESS_GREEN = '#1C892D';

/**
 * Saves the typed name on "Update" and answers it once saved; a refused name stays in the
 * field with the reason under it. Nothing is answered on "Cancel".
 */
export function UsernameDialog({ initial, save, close }: { initial: string; save: (username: string) => Promise<string | null>; close: (username?: string) => void }) {
  const t = useT();
  // `initial` only seeds the field; a later change of the prop does not overwrite what is being
  // typed.
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  return (
    <form
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Using a form
        // lets Enter in the field do the same as the button.
        event.preventDefault();
        // Backs up the disabled button: a submit that arrives while a save is running is dropped.
        if (busy) return;
        setBusy(true);
        // Takes the previous reason away, so it does not stand under the field while the new
        // attempt runs.
        setError(null);
        // `save` resolves to null when the name was stored and to a text when it was refused; it
        // is expected to resolve, not reject. The field is freed in both cases, so a refused name
        // can be corrected and sent again.
        void save(text).then((refused) => {
          setBusy(false);
          // Answers the text as typed, while `_updateUsername` saves it trimmed: " ana " is stored
          // as "ana" but answered with its spaces. The caller only tests whether there is an
          // answer, so use the record when the stored name is needed.
          if (refused === null) close(text);
          else setError(refused);
        });
      }}
    >
      <DialogTitle>{t('profile.username.update')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={t('profile.username')}
          placeholder={t('profile.username.placeholder')}
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={error !== null}
          helperText={error}
          sx={{ mt: '8px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t('common.cancel')}</Button>
        <Button type="submit" disabled={busy}>
          {t('common.update')}
        </Button>
      </DialogActions>
    </form>
  );
}

/** Answers true only for "Logout". */
export function LogoutDialog({ close }: { close: (yes: boolean) => void }) {
  const t = useT();
  // The flow signs out only on an answer of exactly true, so Cancel and a missing answer end the
  // same way.
  return (
    <>
      <DialogTitle>{t('profile.logout')}</DialogTitle>
      <DialogContent>
        <Typography>{t('profile.logout.confirm')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: 'text.secondary' }}>
          {t('common.cancel')}
        </Button>
        <Button onClick={() => close(true)} sx={{ color: appColors.error }}>
          {t('profile.logout')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Answers true only for "Delete My Account". */
export function DeleteAccountDialog({ close }: { close: (yes: boolean) => void }) {
  const t = useT();
  // Each line also serves as its own React key below, so the four translated texts must differ
  // from one another in each language.
  const consequences = [
    t('profile.delete.schedule'),
    t('profile.delete.personal'),
    t('profile.delete.withdrawals'),
    t('profile.delete.history'),
  ];
  // Confirming only answers true. The request itself is sent by the flow after the dialog has
  // answered.
  return (
    <>
      <DialogTitle>{t('profile.delete')}</DialogTitle>
      <DialogContent>
        <Typography>{t('profile.delete.confirm')}</Typography>
        <Typography sx={{ fontWeight: 700, mt: '12px' }}>{t('profile.delete.will')}</Typography>
        {consequences.map((line) => (
          <Typography key={line}>{line}</Typography>
        ))}
        <Typography sx={{ color: appColors.error, mt: '12px' }}>{t('profile.delete.final')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('common.cancel')}</Button>
        <Button onClick={() => close(true)} sx={{ color: appColors.error }}>
          {t('profile.delete.yes')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Answers true only for "Cancel Deletion Request". */
export function CancelDeletionDialog({ close }: { close: (yes: boolean) => void }) {
  const t = useT();
  // Here true means withdrawing the request, the reverse of `DeleteAccountDialog`, and false
  // leaves it standing. That is why the false button says "Close": a "Cancel" beside "Cancel
  // Deletion Request" could be taken for either.
  return (
    <>
      <DialogTitle>{t('profile.deletionPending')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>{t('profile.deletionPending.scheduled')}</Typography>
        <Typography sx={{ mt: '8px' }}>{t('profile.deletionPending.within')}</Typography>
        <Typography sx={{ mt: '8px' }}>{t('profile.deletionPending.question')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('common.close')}</Button>
        <Button onClick={() => close(true)} sx={{ color: SUCCESS_GREEN }}>
          {t('profile.deletionPending.cancel')}
        </Button>
      </DialogActions>
    </>
  );
}
