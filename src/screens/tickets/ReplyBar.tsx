/*
 * Draws a controlled reply field with its send button and keeps no text of its own. Each edit goes
 * out through `onChange` and returns as `value`, while a press of the button calls `onSend`
 * without the text. The owner therefore holds the draft, and trims, checks and clears it.
 */
import { t } from '../../i18n/i18n';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { indigo } from '@mui/material/colors';
import TextField from '@mui/material/TextField';

/** The text field and send button under an unresolved ticket's conversation. */
export function ReplyBar({ value, onChange, onSend }: { value: string; onChange: (text: string) => void; onSend: () => void }) {
  // The field is multiline, so Enter starts a new line and only the button sends. It grows to four
  // rows and then scrolls.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px', p: '8px 16px 16px' }}>
      <TextField
        fullWidth
        multiline
        maxRows={4}
        variant="filled"
        placeholder={t('tickets.replyPlaceholder')}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          input: { disableUnderline: true, sx: { borderRadius: '24px', py: '12px', px: '16px' } },
          htmlInput: { 'aria-label': t('tickets.reply'), autoCapitalize: 'sentences', enterKeyHint: 'enter' },
        }}
        sx={{ '& .MuiFilledInput-root': { borderRadius: '24px', border: 'none' } }}
      />
      <IconButton aria-label={t('tickets.send')} onClick={onSend} sx={{ backgroundColor: indigo[500], color: '#FFFFFF', width: 48, height: 48, '&:hover': { backgroundColor: indigo[700] } }}>
        <Send />
      </IconButton>
    </Box>
  );
}
