/**
 * What the Profile tab does: the username and UPI id changes, sharing and entering a referral
 * code, the referral details, the deletion request and its cancelling, and sign-out. One
 * `_isSaving` flag covers every save on it.
 */
import { useRef, useState } from 'react';
import type { Language } from '../../../core/i18n/languages';
import { useListenable } from '../../hooks/useListenable';
import { useWhileMounted } from '../../hooks/useWhileMounted';
import { useOfflineRefusal } from '../../hooks/useOfflineRefusal';
import type { CloudApp } from '../../platform/cloud';
import { useDialogs, useMessageBar } from '../../platform/navigation';
import { AuthProvider } from '../../providers/AuthProvider';
import { useShared } from '../../providers/SharedState';
import { AccountDeletionService } from '../../services/AccountDeletionService';
import { ProfileService, UsernameTakenError } from '../../services/ProfileService';
import { ReferralService } from '../../services/ReferralService';
import { errorMessage } from '../../format/errors';
import { CancelDeletionDialog, DeleteAccountDialog, LogoutDialog, UsernameDialog } from './profileDialogs';
import { validateUpiId } from '../../format/upiId';
import { ReferralDetailsDialog } from './ReferralDetailsDialog';
import { LanguageDialog } from './LanguageDialog';
import { currentLanguage, t } from '../../i18n/i18n';
import { keepLanguageOnDevice } from '../../i18n/languageChoice';
import { usePlatform } from '../../platform/PlatformProvider';

export function useProfileFlow(cloud: CloudApp | undefined) {
  const platform = usePlatform();
  const auth = useListenable(useShared(AuthProvider));
  const dialogs = useDialogs();
  const messageBar = useMessageBar();
  const refusedOffline = useOfflineRefusal(cloud?.connection);
  const whileMounted = useWhileMounted();
  // The initialiser runs on the first render only, so the services keep their identity for the
  // life of the screen. `ReferralDetailsDialog` relies on that, as a new `referrals` object would
  // restart its watch. A different `cloud` passed later does not rebuild them.
  const [services] = useState(() => {
    const app = cloud ?? platform.cloud;
    return { deletions: new AccountDeletionService(app, platform.log), profile: new ProfileService(app), referrals: new ReferralService(app, platform.log) };
  });
  // Seeded from the record once; afterwards the field belongs to the user's typing, and later
  // renders do not reset it.
  const [upiId, setUpiId] = useState(() => auth.userModel?.upiId ?? '');
  const [upiError, setUpiError] = useState<string | null>(null);
  const [referralCode, setReferralCode] = useState('');
  const [_isSaving, setIsSaving] = useState(false);
  // State lands with the next render; this stops a second tap in the same frame from starting a second save.
  const saving = useRef(false);

  const show = (text: string, tone?: 'success' | 'error') => messageBar.show(text, tone ? { tone } : undefined);

  // Runs one save at a time for the whole screen. It returns nothing, so a caller cannot tell a
  // finished save from one that was turned away; `_updateUsername` works round this with a preset
  // answer.
  async function whileSaving(save: () => Promise<void>): Promise<void> {
    // The running save is tested first, so a repeated tap does not reach the offline check. The
    // ref is then set before any await, leaving no gap for a second call.
    if (saving.current || refusedOffline()) return;
    saving.current = true;
    setIsSaving(true);
    try {
      await save();
    } finally {
      // In `finally`, so a save that throws still frees the screen. If the ref stayed true, each
      // later save would be turned away until the screen was mounted again.
      saving.current = false;
      setIsSaving(false);
    }
  }

  async function _showUsernameDialog() {
    const user = auth.userModel;
    if (!user) return;
    // The saving happens inside the dialog through `_updateUsername`, so an answer means the name
    // is already stored. Cancel answers undefined and shows no message.
    const saved = await whileMounted(dialogs.show<string>((close) => <UsernameDialog initial={user.username} save={_updateUsername} close={close} />));
    if (saved !== undefined) show(t('profile.username.updated'));
  }

  /** Saves the name typed in the dialog; the text to show under its field when refused, or null once saved. */
  async function _updateUsername(typed: string): Promise<string | null> {
    const username = typed.trim();
    // Tested after trimming, so a name of spaces alone is refused here without a call to the
    // server.
    if (username === '') return t('profile.username.empty');
    // Preset for the case where `whileSaving` turns the save away and the callback never runs. If
    // it does run, it overwrites this with null or the reason for the refusal.
    let refused: string | null = t('profile.saveInProgress');
    await whileSaving(async () => {
      // The server checks that no other account holds the name and takes it in one step.
      try {
        await services.profile.updateUsername(username);
        refused = null;
      } catch (error) {
        // Caught here so the dialog receives a text and stays open with the typed name; a
        // rejection would leave its `busy` flag set.
        refused = error instanceof UsernameTakenError ? t('profile.username.taken') : t('profile.username.error', { message: String(error) });
      }
    });
    return refused;
  }

  async function _updateUpiId() {
    const invalid = validateUpiId(upiId);
    // Set even when it is null, which clears the message of an earlier attempt.
    setUpiError(invalid);
    if (invalid) return;
    const user = auth.userModel;
    if (!user) return;
    const typed = upiId;
    await whileSaving(async () => {
      // The record takes the saved id even when the screen has closed meanwhile.
      const saved = services.profile.updateUpiId(user.uid, typed).then(() => {
        user.upiId = typed;
      });
      try {
        // The write was already started above; only the wait for it and the messages after it are
        // tied to the screen.
        await whileMounted(saved);
        show(t('profile.upiId.updated'));
      } catch (error) {
        show(t('profile.upiId.error', { message: String(error) }), 'error');
      }
    });
  }

  async function _shareReferralCode(code: string) {
    const outcome = await whileMounted(platform.launcher.share({ text: t('referrals.shareText', { code }) }));
    // Only 'copied' and 'failed' bring up a message; with any other outcome nothing is shown.
    if (outcome === 'copied') show(t('referrals.copied'));
    else if (outcome === 'failed') show(t('referrals.shareFailed'), 'error');
  }

  async function _applyReferralCode() {
    // Tested outside `whileSaving`, so an empty field neither takes the saving flag nor runs the
    // offline check.
    if (referralCode === '') {
      show(t('referrals.enterPlease'));
      return;
    }
    await whileSaving(async () => {
      try {
        // Upper-cased so that "abc12" and "ABC12" count as the same code. A false result means the
        // code was not accepted, which is told apart from a thrown error.
        const applied = await whileMounted(services.referrals.applyReferralCodeFor(auth, referralCode.toUpperCase()));
        if (applied) {
          show(t('referrals.applied'));
          // Cleared only on success; after a refusal or an error the code stays in the field for
          // correction.
          setReferralCode('');
        } else {
          show(t('referrals.invalid'));
        }
      } catch (error) {
        show(t('referrals.applyError', { message: String(error) }), 'error');
      }
    });
  }

  function _showReferralDetailsDialog() {
    const user = auth.userModel;
    if (!user) return;
    // Copied once per opening, so changes to the record's list do not reach the open dialog, and
    // its effect keeps seeing the same array.
    const uids = [...user.referredUsers];
    void dialogs.show<void>((close) => <ReferralDetailsDialog uids={uids} referrals={services.referrals} onClose={() => close()} />);
  }

  async function _showDeleteAccountDialog() {
    // Asked before any dialog opens, because it decides which one: a standing request leads to the
    // offer to cancel it, otherwise the deletion is confirmed first.
    const requested = await whileMounted(services.deletions.isAccountDeletionRequested());
    if (requested) {
      await _showCancelDeletionDialog();
      return;
    }
    const yes = await whileMounted(dialogs.show<boolean>((close) => <DeleteAccountDialog close={close} />));
    // Closing without an answer counts as no, since only true goes on.
    if (yes === true) await _requestAccountDeletion();
  }

  async function _requestAccountDeletion() {
    await whileSaving(async () => {
      try {
        const result = await whileMounted(services.deletions.requestAccountDeletion());
        // Red either way: even a recorded request is news to be careful about.
        show(result.message, 'error');
      } catch (error) {
        show(t('common.error', { message: errorMessage(error) }), 'error');
      }
    });
  }

  async function _showCancelDeletionDialog() {
    const yes = await whileMounted(dialogs.show<boolean>((close) => <CancelDeletionDialog close={close} />));
    if (yes === true) await _cancelDeletionRequest();
  }

  async function _cancelDeletionRequest() {
    await whileSaving(async () => {
      try {
        const result = await whileMounted(services.deletions.cancelAccountDeletionRequest());
        // Three outcomes look different: success is green, a result without success has the
        // default tone, and a thrown error is red.
        show(result.message, result.success ? 'success' : undefined);
      } catch (error) {
        show(t('common.error', { message: errorMessage(error) }), 'error');
      }
    });
  }

  /** A language tapped applies at once and is kept on the device; the account keeps it when it can. */
  async function _showLanguageDialog() {
    const chosen = await whileMounted(dialogs.show<Language>((close) => <LanguageDialog current={currentLanguage()} close={close} />));
    if (chosen === undefined) return;
    // The device comes first and does not depend on the account, so the choice holds for a
    // signed-out user or when the account write below fails.
    await keepLanguageOnDevice(platform.preferences, chosen);
    const user = auth.userModel;
    // Skips the write when the account already has this language.
    if (!user || user.language === chosen) return;
    try {
      await services.profile.updateLanguage(user.uid, chosen);
      // Changed only after the write succeeded. After a failure the record keeps the old language,
      // so choosing the same one again repeats the attempt. This write runs outside `whileSaving`,
      // so it neither waits for another save nor blocks one.
      user.language = chosen;
    } catch (error) {
      platform.log.error(`The account did not take the language: ${error}`);
    }
  }

  async function _showLogoutDialog() {
    const yes = await whileMounted(dialogs.show<boolean>((close) => <LogoutDialog close={close} />));
    if (yes !== true) return;
    try {
      await whileMounted(auth.signOut());
    } catch (error) {
      show(t('profile.signOutError', { message: String(error) }), 'error');
    }
  }

  // `isSaving` exposes the state, not the ref, because only state makes the buttons render again.
  // The dialog for cancelling a deletion is absent, as it is reached through
  // `showDeleteAccountDialog`.
  return {
    user: auth.userModel,
    profile: services.profile,
    upiId,
    setUpiId,
    upiError,
    referralCode,
    setReferralCode,
    isSaving: _isSaving,
    showUsernameDialog: _showUsernameDialog,
    updateUpiId: _updateUpiId,
    shareReferralCode: _shareReferralCode,
    applyReferralCode: _applyReferralCode,
    showReferralDetailsDialog: _showReferralDetailsDialog,
    showDeleteAccountDialog: _showDeleteAccountDialog,
    showLogoutDialog: _showLogoutDialog,
    showLanguageDialog: _showLanguageDialog,
  };
}
