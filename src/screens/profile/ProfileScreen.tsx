/**
 * The Profile tab: who the user is and what they earned, the username and UPI id changes, the
 * referral code (share it, or enter a friend's), the people referred, the deletion request,
 * the privacy policy, help and sign-out; `useProfileFlow` holds the steps.
 */
import { useT } from '../../i18n/i18n';
import Box from '@mui/material/Box';
import { BannerAdSlot } from '../../components/BannerAdSlot';
import { CenteredProgress } from '../../components/CenteredProgress';
import { ScreenAppBar } from '../../components/ScreenAppBar';
import type { CloudApp } from '../../platform/cloud';
import { useNavigation } from '../../platform/navigation';
import { hasNoReferrer } from '../../services/ReferralService';
import { HelpScreen } from '../help/HelpScreen';
import { PrivacyPolicyScreen } from '../privacyPolicy/PrivacyPolicyScreen';
import { AccountSettingsCard } from './AccountSettingsCard';
import { IdentitySection } from './IdentitySection';
import { MyReferralsCard } from './MyReferralsCard';
import { PaymentSettingsCard } from './PaymentSettingsCard';
import { ReferralCard } from './ReferralCard';
import { StatisticsCard } from './StatisticsCard';
import { useProfileFlow } from './useProfileFlow';

/**
 * Optional because `useProfileFlow` falls back to the platform's own cloud when this is undefined.
 */
export interface ProfileScreenProps {
  /** The default cloud application unless given. */
  cloud?: CloudApp;
}

export function ProfileScreen({ cloud }: ProfileScreenProps) {
  const navigation = useNavigation();
  // One flow object serves the whole screen, so its `isSaving` reaches both the referral card and
  // the payment card: while a friend's code is being applied, the UPI card is told that a save is
  // running too.
  const flow = useProfileFlow(cloud);
  const t = useT();

  const { user } = flow;
  // The hooks all sit above this return because React needs the same hooks in the same order on
  // each render. Below it `user` is non-null, so the cards read it without checks of their own.
  if (!user) {
    return <CenteredProgress label={t('profile.loading')} />;
  }

  // Two referral codes meet here and must not be mixed up. `flow.referralCode` is the friend's
  // code being typed into the field, while `user.referralCode` is the user's own code, handed over
  // only for sharing. `void` drops the promises of the async actions, since the cards' callbacks
  // expect no result.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title={t('tabs.profile')} showBack={false} />
      <Box sx={{ pb: '16px' }}>
        <IdentitySection user={user} onEditUsername={() => void flow.showUsernameDialog()} />
        <StatisticsCard user={user} />
        <ReferralCard
          canEnterCode={hasNoReferrer(user.referredBy)}
          code={flow.referralCode}
          onCodeChange={flow.setReferralCode}
          onApply={() => void flow.applyReferralCode()}
          onShare={() => void flow.shareReferralCode(user.referralCode)}
          isSaving={flow.isSaving}
        />
        <MyReferralsCard uid={user.uid} profile={flow.profile} onOpen={flow.showReferralDetailsDialog} />
        <PaymentSettingsCard upiId={flow.upiId} error={flow.upiError} onUpiIdChange={flow.setUpiId} onSave={() => void flow.updateUpiId()} isSaving={flow.isSaving} />
        <AccountSettingsCard
          onDeleteAccount={() => void flow.showDeleteAccountDialog()}
          onPrivacyPolicy={() => void navigation.push(<PrivacyPolicyScreen />)}
          onGetHelp={() => void navigation.push(<HelpScreen />)}
          onLogout={() => void flow.showLogoutDialog()}
          onLanguage={() => void flow.showLanguageDialog()}
        />
        <BannerAdSlot sx={{ my: '10px' }} />
      </Box>
    </Box>
  );
}
