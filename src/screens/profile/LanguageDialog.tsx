/*
 * Lists the languages as tappable rows, with the current one highlighted, and hands the tapped one
 * to `close`. Nothing is stored or switched here, so applying the choice is up to the caller.
 * Tapping the highlighted language reports it like the others, so the caller may receive the value
 * it already has.
 */
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { LANGUAGE_NAMES, LANGUAGES, type Language } from '../../../core/i18n/languages';
import { useT } from '../../i18n/i18n';

/** The six languages, each named in its own script; answers the one tapped. */
export function LanguageDialog({ current, close }: { current: Language; close: (language?: Language) => void }) {
  const t = useT();
  return (
    <>
      <DialogTitle>{t('profile.language.choose')}</DialogTitle>
      <DialogContent sx={{ px: 0 }}>
        <List>
          {LANGUAGES.map((language) => (
            <ListItem key={language} disablePadding>
              <ListItemButton lang={language} selected={language === current} onClick={() => close(language)}>
                <ListItemText primary={LANGUAGE_NAMES[language]} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </DialogContent>
    </>
  );
}
