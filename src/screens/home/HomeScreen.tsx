/**
 * The signed-in user's main screen: the selected tab's screen above a bottom bar of four tabs.
 * It waits for the session's user record, keeps the interstitial supply going and tries an
 * interstitial on every switch to another tab; the tab changes once that attempt is over.
 */
import { useT } from '../../i18n/i18n';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { Suspense, useEffect, useRef, useState } from 'react';
import { CenteredProgress } from '../../components/CenteredProgress';
import { useListenable } from '../../hooks/useListenable';
import { useWhileMounted } from '../../hooks/useWhileMounted';
import { useTitleFocus } from '../../platform/navigation/useTitleFocus';
import { MessageBarSlot } from '../../platform/navigation';
import { AuthProvider } from '../../providers/AuthProvider';
import { useShared } from '../../providers/SharedState';
import { shortAnimationWhenReduced } from '../../theme/motion';
import { AccountSetupFailed } from './AccountSetupFailed';
import { homeTabs, likelyNextTab } from './homeTabs';
import { useInterstitialSupply } from './useInterstitialSupply';

// Two identical fades: switching between them replays the fade without remounting the tab.
const fadeA = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeB = keyframes`from { opacity: 0; } to { opacity: 1; }`;

const TAB_BAR_HEIGHT = 64;

/** The tab bar only hands out indexes of its own tabs. */
const tabAt = (index: number) => homeTabs[index] ?? homeTabs[0];

export function HomeScreen() {
  const auth = useListenable(useShared(AuthProvider));
  const t = useT();
  const whileMounted = useWhileMounted();
  const ads = useInterstitialSupply();
  const [selectedTab, setSelectedTab] = useState(0);
  const [fadeRun, setFadeRun] = useState(0);
  const tabContent = useRef<HTMLDivElement>(null);
  // A tab opened from the tab bar is a new screen: its title takes focus, even from the bar.
  useTitleFocus(tabContent, fadeRun > 0, fadeRun, 'always');

  // The shown tab's code first (already while the user record is on its way), then the next one's.
  useEffect(() => {
    void tabAt(selectedTab).preload().then(() => tabAt(likelyNextTab(selectedTab)).preload());
  }, [selectedTab]);

  async function _onItemTapped(index: number) {
    if (index !== selectedTab) await whileMounted(ads.showInterstitialAd());
    setSelectedTab(index);
    setFadeRun((run) => run + 1);
  }

  if (!auth.userModel) {
    return auth.isUserDocumentMissing ? <AccountSetupFailed auth={auth} /> : <CenteredProgress label={t('common.loadingAccount')} />;
  }

  const TabScreen = tabAt(selectedTab).screen;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        key={selectedTab}
        ref={tabContent}
        data-testid="home-tab-content"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          animation: `${fadeRun % 2 === 0 ? fadeA : fadeB} 300ms ease-in-out both`,
          ...shortAnimationWhenReduced,
        }}
      >
        <Suspense fallback={<CenteredProgress label={t('common.loading')} />}>
          <TabScreen />
        </Suspense>
      </Box>
      <MessageBarSlot />
      <BottomNavigation
        component="nav"
        aria-label={t('tabs.label')}
        value={selectedTab}
        onChange={(_, index: number) => void _onItemTapped(index)}
        sx={{ flexShrink: 0, borderTopLeftRadius: 20, borderTopRightRadius: 20, height: 'auto', minHeight: TAB_BAR_HEIGHT, py: '4px' }}
      >
        {homeTabs.map(({ label, icon: Icon }, index) => (
          <BottomNavigationAction
            key={index}
            label={label}
            value={index}
            aria-current={index === selectedTab ? 'page' : undefined}
            icon={<Icon sx={{ fontSize: index === selectedTab ? 28 : 24 }} />}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
