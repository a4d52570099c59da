/*
 * Lists the frequently asked questions as panels inside one card, with at most one answer open. A
 * tap on a question changes the single open index, and every panel works out from it whether it is
 * expanded.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useId, useState } from 'react';
import { CustomCard } from '../../components/CustomCard';
import { appColors } from '../../theme/AppTheme';
import { FAQ } from './faq';

/**
 * Shared by the arrow's rotation and the panel's collapse, so that both finish together.
 */
const PANEL_ANIMATION_MS = 200;

/** The questions as collapsible panels (`_buildFaqSection`); opening one closes the others. */
export function FaqSection() {
  // Null means all are closed. With panel 2 open, a tap on 2 sets null, while a tap on 4 sets 4
  // and thereby closes 2.
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  const idBase = useId();
  // The question text is the React key of its panel, so no two entries may share the same wording.
  return (
    <CustomCard padding={0}>
      {FAQ.map(({ question, answer }, index) => {
        const open = openIndex === index;
        // Ties the button to its answer for screen readers. The prefix from useId keeps these ids
        // distinct if the section is rendered twice on a page.
        const answerId = `${idBase}-${index}`;
        return (
          <Fragment key={question}>
            {index > 0 && <Divider />}
            <ButtonBase
              aria-expanded={open}
              aria-controls={answerId}
              onClick={() => setOpenIndex(open ? null : index)}
              sx={{ width: '100%', justifyContent: 'space-between', gap: '8px', textAlign: 'start', p: '16px 20px' }}
            >
              <Typography component="h3" sx={{ fontSize: '0.9375rem', fontWeight: 600 }}>
                {question}
              </Typography>
              <ExpandMore
                aria-hidden
                sx={{ color: appColors.primary, transition: `transform ${PANEL_ANIMATION_MS}ms`, transform: open ? 'rotate(180deg)' : 'none' }}
              />
            </ButtonBase>
            <Collapse in={open} timeout={PANEL_ANIMATION_MS}>
              <Box id={answerId} role="region" aria-label={question} sx={{ p: '0 20px 16px' }}>
                <Typography sx={{ fontSize: '0.875rem', color: '#424242', whiteSpace: 'pre-line' }}>{answer}</Typography>
              </Box>
            </Collapse>
          </Fragment>
        );
      })}
    </CustomCard>
  );
}
