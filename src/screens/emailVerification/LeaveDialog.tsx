/** The two ways back from the code screen, each asked before the screen closes. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useT, type MessageKey } from '../../i18n/i18n';

/** Keys of the catalogue: the dialog reads them in the language of the moment. */
export interface LeaveQuestion {
  title: MessageKey;
  text: MessageKey;
  confirm: MessageKey;
}

export const GO_BACK: LeaveQuestion = {
  title: 'verify.goBack.title',
  text: 'verify.goBack.text',
  confirm: 'verify.goBack.confirm',
};

export const CHANGE_EMAIL: LeaveQuestion = {
  title: 'verify.changeEmail.title',
  text: 'verify.changeEmail.text',
  confirm: 'verify.changeEmail.confirm',
};

export function LeaveDialog({ question, close }: { question: LeaveQuestion; close: (leave: boolean) => void }) {
  const t = useT();
  return (
    <>
      <DialogTitle>{t(question.title)}</DialogTitle>
      <DialogContent>{t(question.text)}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('verify.cancelCaps')}</Button>
        <Button onClick={() => close(true)}>{t(question.confirm)}</Button>
      </DialogActions>
    </>
  );
}
