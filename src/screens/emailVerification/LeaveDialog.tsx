/** The two ways back from the code screen, each asked before the screen closes. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';

export interface LeaveQuestion {
  title: string;
  text: string;
  confirm: string;
}

export const GO_BACK: LeaveQuestion = {
  title: 'Go back?',
  text: 'If you go back, you can change your email address. Your current verification process will be cancelled.',
  confirm: 'GO BACK',
};

export const CHANGE_EMAIL: LeaveQuestion = {
  title: 'Change Email?',
  text: 'If you entered the wrong email, you can go back and correct it.',
  confirm: 'CHANGE EMAIL',
};

export function LeaveDialog({ question, close }: { question: LeaveQuestion; close: (leave: boolean) => void }) {
  return (
    <>
      <DialogTitle>{question.title}</DialogTitle>
      <DialogContent>{question.text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>CANCEL</Button>
        <Button onClick={() => close(true)}>{question.confirm}</Button>
      </DialogActions>
    </>
  );
}
