/** A dialog that asks for one required text before an action goes ahead. */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';

/**
 * Asks for a text and passes it to the action the prompt carries. A prompt other than null opens
 * the dialog; submit trims the text, awaits run and closes only when it resolves, so a rejection
 * leaves the text in place with the message below it. The owner must set its prompt to null in
 * onClose, as that alone closes the dialog.
 */
export interface Prompt {
  title: string;
  label: string;
  confirm: string;
  run: (value: string) => Promise<void>;
}

export function PromptDialog({ prompt, onClose }: { prompt: Prompt | null; onClose: () => void }) {
  const [value, setValue] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The component stays mounted between prompts, so without this reset the next one would open
  // with the last text.
  const close = () => {
    setValue('');
    setError(null);
    onClose();
  };
  const submit = async () => {
    if (!prompt) return;
    if (!value.trim()) return setError(`${prompt.label} is required`);
    // Disables the confirm button while run is pending, against a second click.
    setBusy(true);
    try {
      await prompt.run(value.trim());
      close();
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Dialog open={prompt !== null} onClose={close} fullWidth maxWidth="sm">
      <DialogTitle>{prompt?.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={prompt?.label}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          error={error !== null}
          helperText={error ?? ' '}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button variant="contained" disabled={busy} onClick={() => void submit()}>
          {prompt?.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
