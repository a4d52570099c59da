/**
 * The rules around the "Fact Preferences" dialog: it opens on the stored choice, refuses an
 * empty one, and on a saved choice closes and asks the card for a fact of the new kind.
 */
import { t } from '../../../../i18n/i18n';
import type { WhileMounted } from '../../../../hooks/useWhileMounted';
import type { Log } from '../../../../platform/log';
import type { Dialogs, MessageBar } from '../../../../platform/navigation';
import type { PreferencesService } from '../../../../services/PreferencesService';
import { FactPreferencesDialog } from './FactPreferencesDialog';

export const selectAtLeastOne = () => t('facts.selectOne');
export const preferencesSaved = () => t('facts.saved');
const MESSAGE_MS = 2000;

export interface FactPreferencesContext {
  dialogs: Dialogs;
  messageBar: MessageBar;
  whileMounted: WhileMounted;
  preferences: PreferencesService;
  log: Log;
  /** Started (not awaited) once the new choice is stored. */
  onSaved(): void;
}

export async function openFactPreferences({ dialogs, messageBar, whileMounted, preferences, log, onSaved }: FactPreferencesContext): Promise<void> {
  const stored = preferences.getSelectedFactCategories();
  stored.catch((error: unknown) => log.info(`Error loading fact preferences: ${error}`));
  let chosen: Set<string>;
  try {
    chosen = await whileMounted(stored);
  } catch (error) {
    messageBar.show(t('facts.loadPrefsError', { message: String(error) }), { tone: 'error' });
    return;
  }

  const save = async (categories: Set<string>, close: () => void) => {
    if (categories.size === 0) {
      messageBar.show(selectAtLeastOne(), { durationMs: MESSAGE_MS });
      return;
    }
    try {
      await preferences.saveSelectedFactCategories(categories);
    } catch (error) {
      // The choice was not kept: say so and leave the dialog open, rather than announce a save.
      log.info(`Error saving fact preferences: ${error}`);
      messageBar.show(t('facts.savePrefsError', { message: String(error) }), { tone: 'error' });
      return;
    }
    onSaved();
    close();
    messageBar.show(preferencesSaved(), { durationMs: MESSAGE_MS });
  };

  await dialogs.show<void>((close) => (
    <FactPreferencesDialog initial={chosen} onCancel={() => close()} onSave={(categories) => void save(categories, close)} />
  ));
}
