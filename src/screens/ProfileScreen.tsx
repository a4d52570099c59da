/**
 * The Profile tab: who the user is and what they earned, the username and UPI id changes, the
 * referral code (share it, or enter a friend's), the people referred, the deletion request,
 * the privacy policy, help and sign-out. One `_isSaving` flag covers every save on it.
 */
import Box from '@mui/material/Box';
import { useRef, useState } from 'react';
import { BannerAdSlot } from '../components/BannerAdSlot';
import { CenteredProgress } from '../components/CenteredProgress';
import { ScreenAppBar } from '../components/ScreenAppBar';
import { useListenable } from '../hooks/useListenable';
import { useMounted } from '../hooks/useMounted';
import type { CloudApp } from '../platform/cloud';
import { useDialogs, useMessageBar, useNavigation } from '../platform/navigation';
import { AuthProvider } from '../providers/AuthProvider';
import { useShared } from '../root/SharedState';
import { FirebaseService } from '../services/FirebaseService';
import { ProfileService, UsernameTakenError } from '../services/ProfileService';
import { hasNoReferrer, ReferralService } from '../services/ReferralService';
import { HelpScreen } from './HelpScreen';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
import { AccountSettingsCard } from './profile/AccountSettingsCard';
import { IdentitySection } from './profile/IdentitySection';
import { MyReferralsCard } from './profile/MyReferralsCard';
import { PaymentSettingsCard } from './profile/PaymentSettingsCard';
import { CancelDeletionDialog, DeleteAccountDialog, LogoutDialog, UsernameDialog } from './profile/profileDialogs';
import { validateUpiId } from './profile/profileFormat';
import { ReferralCard } from './profile/ReferralCard';
import { ReferralDetailsDialog } from './profile/ReferralDetailsDialog';
import { StatisticsCard } from './profile/StatisticsCard';
import { errorMessage } from '../format/errors';
import { usePlatform } from '../platform/PlatformProvider';

export interface ProfileScreenProps {
  /** The platform's cloud application unless given. */
  cloud?: CloudApp;
}

/**
 * Handlers await dialogs and server calls, and the screen may be gone when those return. So they
 * check `isMounted` before showing a message or opening the next dialog, and a save already sent
 * still runs to its end.
 */
export function ProfileScreen({ cloud }: ProfileScreenProps) {
  const auth = useListenable(useShared(AuthProvider));
  const navigation = useNavigation();
  const dialogs = useDialogs();
  const messageBar = useMessageBar();
  const isMounted = useMounted();
  const { cloud: platformCloud, launcher, log } = usePlatform();
  // The initialiser runs once per mount, so all renders share the same three services; a different
  // `cloud` prop passed later has no effect.
  const [services] = useState(() => {
    const app = cloud ?? platformCloud;
    return { firebase: new FirebaseService({ cloud: app, log }), profile: new ProfileService(app), referrals: new ReferralService(app, log) };
  });
  // Seeded on the first render only. From then on the text changes through the field alone, not
  // through changes to the model.
  const [upiId, setUpiId] = useState(() => auth.userModel?.upiId ?? '');
  const [upiError, setUpiError] = useState<string | null>(null);
  const [referralCode, setReferralCode] = useState('');
  const [_isSaving, setIsSaving] = useState(false);
  // State lands with the next render; this stops a second tap in the same frame from starting a second save.
  const saving = useRef(false);

  const show = (text: string, tone?: 'success' | 'error') => messageBar.show(text, tone ? { tone } : undefined);

  // Runs one save at a time for the whole screen. A call made while another save runs returns at
  // once without running its own, so a second tap is dropped and not queued. The ref is released
  // in `finally`, so even a save that throws does not block the next one; the state is set only
  // while the screen is mounted.
  async function whileSaving(save: () => Promise<void>): Promise<void> {
    if (saving.current) return;
    saving.current = true;
    setIsSaving(true);
    try {
      await save();
    } finally {
      saving.current = false;
      if (isMounted()) setIsSaving(false);
    }
  }

  async function _showUsernameDialog() {
    const user = auth.userModel;
    if (!user) return;
    const typed = await dialogs.show<string>((close) => <UsernameDialog initial={user.username} close={close} />);
    // Undefined means the dialog closed without a name. An empty string is a submitted name and
    // goes on, so that `_updateUsername` can answer it with a message.
    if (typed !== undefined && isMounted()) await _updateUsername(typed);
  }

  async function _updateUsername(typed: string) {
    // Trimmed before the check, so "  " counts as empty and " ann " is saved as "ann".
    const username = typed.trim();
    if (username === '') {
      show('Username cannot be empty');
      return;
    }
    // Read again because the dialog was open in between and the user may have gone; without one
    // nothing is sent.
    const user = auth.userModel;
    if (!user) return;
    await whileSaving(async () => {
      // The server checks that no other account holds the name and takes it in one step.
      try {
        await services.profile.updateUsername(username);
        if (isMounted()) show('Username updated successfully!');
      } catch (error) {
        if (!isMounted()) return;
        // A taken name is an expected answer and gets the plain tone; anything else is shown as an
        // error.
        if (error instanceof UsernameTakenError) show('Username is already taken');
        else show(`Error updating username: ${error}`, 'error');
      }
    });
  }

  async function _updateUpiId() {
    const invalid = validateUpiId(upiId);
    // Set on every attempt, so a valid id also clears the message left by an earlier invalid one.
    setUpiError(invalid);
    if (invalid) return;
    const user = auth.userModel;
    if (!user) return;
    const typed = upiId;
    await whileSaving(async () => {
      try {
        await services.profile.updateUpiId(user.uid, typed);
        // Reached only once the service call has succeeded, so a failed save leaves the old id in
        // the model.
        user.upiId = typed;
        if (isMounted()) show('UPI ID updated successfully!');
      } catch (error) {
        if (isMounted()) show(`Error updating UPI ID: ${error}`, 'error');
      }
    });
  }

  // Saves nothing, so it stays outside `whileSaving` and works during a save. Only the copied and
  // failed outcomes get a message; any other passes silently.
  async function _shareReferralCode(code: string) {
    const outcome = await launcher.share({ text: `Join Tallyra and earn rewards! Use my referral code: ${code}` });
    if (!isMounted()) return;
    if (outcome === 'copied') show('Referral code copied to clipboard');
    else if (outcome === 'failed') show('Could not share your referral code', 'error');
  }

  async function _applyReferralCode() {
    if (referralCode === '') {
      show('Please enter a referral code');
      return;
    }
    await whileSaving(async () => {
      try {
        // Codes are sent in capitals, so typing "ab12c" applies "AB12C". A refusal comes back as
        // false and a failed call throws, which is why the two get different messages.
        const applied = await auth.applyReferralCode(referralCode.toUpperCase());
        if (!isMounted()) return;
        if (applied) {
          show('Referral code applied successfully! You earned ₹2');
          // Cleared on success only; a refused code stays in the field to be corrected.
          setReferralCode('');
        } else {
          show('Invalid or already used referral code');
        }
      } catch (error) {
        if (isMounted()) show(`Error applying referral code: ${error}`, 'error');
      }
    });
  }

  function _showReferralDetailsDialog() {
    const user = auth.userModel;
    if (!user) return;
    // A copy, so the open dialog keeps the list as it was at the tap even if the model's array
    // changes.
    const uids = [...user.referredUsers];
    void dialogs.show<void>((close) => <ReferralDetailsDialog uids={uids} referrals={services.referrals} onClose={() => close()} />);
  }

  async function _showDeleteAccountDialog() {
    // Asked on every tap instead of remembered, because the answer picks the dialog: a pending
    // request leads to the offer to cancel it, otherwise to the deletion question.
    const requested = await auth.isAccountDeletionRequested();
    if (!isMounted()) return;
    if (requested) {
      await _showCancelDeletionDialog();
      return;
    }
    const yes = await dialogs.show<boolean>((close) => <DeleteAccountDialog close={close} />);
    // Only an explicit true goes ahead; closing the dialog any other way changes nothing.
    if (yes === true && isMounted()) await _requestAccountDeletion();
  }

  async function _requestAccountDeletion() {
    await whileSaving(async () => {
      try {
        const result = await auth.requestAccountDeletion();
        // Red either way: even a recorded request is news to be careful about.
        if (isMounted()) show(result.message, 'error');
      } catch (error) {
        if (isMounted()) show(`Error: ${errorMessage(error)}`, 'error');
      }
    });
  }

  async function _showCancelDeletionDialog() {
    const yes = await dialogs.show<boolean>((close) => <CancelDeletionDialog close={close} />);
    if (yes === true && isMounted()) await _cancelDeletionRequest();
  }

  async function _cancelDeletionRequest() {
    await whileSaving(async () => {
      try {
        const result = await auth.cancelAccountDeletionRequest();
        // Unlike the deletion request, the tone depends on the result: success when the request
        // was cancelled, plain when the service declined. Only a thrown error is shown as one.
        if (isMounted()) show(result.message, result.success ? 'success' : undefined);
      } catch (error) {
        if (isMounted()) show(`Error: ${errorMessage(error)}`, 'error');
      }
    });
  }

  // Runs outside `whileSaving`, so a save in progress does not hold up signing out. Success gives
  // no message; a failure is shown if the screen is still there.
  async function _showLogoutDialog() {
    const yes = await dialogs.show<boolean>((close) => <LogoutDialog close={close} />);
    if (yes !== true || !isMounted()) return;
    try {
      await auth.signOut();
    } catch (error) {
      if (isMounted()) show(`Error signing out: ${error}`, 'error');
    }
  }

  const user = auth.userModel;
  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on each render. Below it `user` is known to be set, which the cards rely on.
  if (!user) {
    return <CenteredProgress label="Loading your profile" />;
  }

  // `_isSaving` goes to both the referral and the payment card, so a save started anywhere on the
  // screen, a username change included, reaches both.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title="Profile" showBack={false} />
      <Box sx={{ pb: '16px' }}>
        <IdentitySection user={user} onEditUsername={() => void _showUsernameDialog()} />
        <StatisticsCard user={user} />
        <ReferralCard
          canEnterCode={hasNoReferrer(user.referredBy)}
          code={referralCode}
          onCodeChange={setReferralCode}
          onApply={() => void _applyReferralCode()}
          onShare={() => void _shareReferralCode(user.referralCode)}
          isSaving={_isSaving}
        />
        <MyReferralsCard uid={user.uid} profile={services.profile} onOpen={_showReferralDetailsDialog} />
        <PaymentSettingsCard upiId={upiId} error={upiError} onUpiIdChange={setUpiId} onSave={() => void _updateUpiId()} isSaving={_isSaving} />
        <AccountSettingsCard
          onDeleteAccount={() => void _showDeleteAccountDialog()}
          onPrivacyPolicy={() => void navigation.push(<PrivacyPolicyScreen />)}
          onGetHelp={() => void navigation.push(<HelpScreen />)}
          onLogout={() => void _showLogoutDialog()}
        />
        <BannerAdSlot sx={{ my: '10px' }} />
      </Box>
    </Box>
  );
}
