/**
 * The "Fact Preferences" dialog: one check row per fact category, in table order, over a working
 * copy of the player's choice. It only edits the copy; whether a choice may be saved, and what
 * saving does, is for the caller's `onSave`.
 */
import { useT } from '../../../../i18n/i18n';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import { useState } from 'react';
import { FACT_CATEGORIES } from '../../../../services/facts/categories';

export interface FactPreferencesDialogProps {
  /** The stored choice; the dialog works on its own copy. */
  initial: ReadonlySet<string>;
  onCancel(): void;
  /** Given the working copy at the tap on "Save". */
  onSave(categories: Set<string>): void;
}

export function FactPreferencesDialog({ initial, onCancel, onSave }: FactPreferencesDialogProps) {
  const t = useT();
  const [working, setWorking] = useState(() => new Set(initial));

  const toggle = (key: string, ticked: boolean) =>
    setWorking((previous) => {
      const next = new Set(previous);
      if (ticked) next.add(key);
      else next.delete(key);
      return next;
    });

  return (
    <>
      <DialogTitle>{t('facts.preferencesTitle')}</DialogTitle>
      <DialogContent dividers>
        <FormGroup>
          {FACT_CATEGORIES.map(({ key, label }) => (
            <FormControlLabel
              key={key}
              label={label}
              control={<Checkbox checked={working.has(key)} onChange={(event) => toggle(key, event.target.checked)} />}
            />
          ))}
        </FormGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t('common.cancel')}</Button>
        <Button onClick={() => onSave(new Set(working))}>{t('common.save')}</Button>
      </DialogActions>
    </>
  );
}
