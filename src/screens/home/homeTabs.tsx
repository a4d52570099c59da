/**
 * The home screen's four tabs, in order, each with the screen it shows. A tab's screen is its own
 * chunk of code, loaded the first time the tab is shown (or preloaded), so none of them weighs on
 * the login screen.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CasinoIcon from '@mui/icons-material/Casino';
import PersonIcon from '@mui/icons-material/Person';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { lazy, type ComponentType } from 'react';
import { t } from '../../i18n/i18n';

export interface HomeTab {
  /** In the app's language, read when drawn. */
  readonly label: string;
  icon: ComponentType<SvgIconProps>;
  screen: ComponentType;
  /** Starts loading the screen's code; resolves once it is in, or quietly when it cannot load (offline). */
  preload(): Promise<void>;
}

function lazyScreen(load: () => Promise<ComponentType>): Pick<HomeTab, 'screen' | 'preload'> {
  let loading: Promise<{ default: ComponentType }> | undefined;
  const start = () =>
    (loading ??= load().then(
      (screen) => ({ default: screen }),
      (error: unknown) => {
        loading = undefined; // the next try fetches again
        throw error;
      },
    ));
  return {
    screen: lazy(start),
    preload: () => start().then(
      () => undefined,
      () => undefined,
    ),
  };
}

export const homeTabs: readonly [HomeTab, ...HomeTab[]] = [
  { get label() { return t('tabs.spin'); }, icon: CasinoIcon, ...lazyScreen(() => import('../spin/SpinScreen').then((m) => m.SpinScreen)) },
  { get label() { return t('tabs.games'); }, icon: SportsEsportsIcon, ...lazyScreen(() => import('../game/GamesScreen').then((m) => m.GamesScreen)) },
  { get label() { return t('tabs.wallet'); }, icon: AccountBalanceWalletIcon, ...lazyScreen(() => import('../wallet/WalletScreen').then((m) => m.WalletScreen)) },
  { get label() { return t('tabs.profile'); }, icon: PersonIcon, ...lazyScreen(() => import('../profile/ProfileScreen').then((m) => m.ProfileScreen)) },
];

/** The tab a user most likely opens after `index`: the next one along the bar. */
export function likelyNextTab(index: number): number {
  return (index + 1) % homeTabs.length;
}
