/*
 * Draws one conversation entry as a list item, so it belongs inside a list element. The entry's
 * isAdmin flag alone decides the side, the bubble colour, the data-from mark and whether the name
 * line appears. The text keeps its line breaks, and long unbroken words wrap inside the bubble. No
 * state is kept here: the same entry and current time give the same bubble.
 */
import { t } from '../../i18n/i18n';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { indigo } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import { bubbleTimeText, type ConversationEntry } from './conversation';

// The user's blue, support's amber name and the time, each at 4.5:1 against its bubble.
const USER_BLUE = '#0069BF';
const ADMIN_NAME = '#FFEB3D';

/** One entry of the conversation (`_buildMessageBubble`): support on the left, the user on the right. */
export function MessageBubble({ entry, now }: { entry: ConversationEntry; now: () => number }) {
  // Null leaves the time line out altogether, so an entry without a usable time shows no empty
  // row.
  const time = bubbleTimeText(entry.timestamp, now);
  return (
    <Box
      component="li"
      data-from={entry.isAdmin ? 'support' : 'user'}
      sx={{ listStyle: 'none', display: 'flex', justifyContent: entry.isAdmin ? 'flex-start' : 'flex-end' }}
    >
      <Box
        sx={{
          maxWidth: '60%',
          px: '12px',
          py: '8px',
          borderRadius: '12px',
          backgroundColor: alpha(entry.isAdmin ? indigo[500] : USER_BLUE, 0.9),
          color: '#FFFFFF',
        }}
      >
        {entry.isAdmin && (
          <Typography component="p" sx={{ fontSize: '0.75rem', fontWeight: 700, color: ADMIN_NAME, mb: '4px' }}>
            {t('tickets.admin')}
          </Typography>
        )}
        <Typography component="p" sx={{ fontSize: '0.875rem', color: 'inherit', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {entry.text}
        </Typography>
        {time !== null && (
          <Typography component="p" sx={{ mt: '4px', fontSize: '0.625rem', color: '#FFFFFF' }}>
            {time}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
