/** The home screen's four tabs, in order, each with the screen it shows. */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CasinoIcon from '@mui/icons-material/Casino';
import PersonIcon from '@mui/icons-material/Person';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { GamesScreen } from '../game/GamesScreen';
import { SpinScreen } from '../spin/SpinScreen';
import { WalletScreen } from '../WalletScreen';
import { ProfileScreen } from '../ProfileScreen';

export interface HomeTab {
  label: string;
  icon: ComponentType<SvgIconProps>;
  screen: ComponentType;
}

const SpinTabScreen: ComponentType = SpinScreen;
const GamesTabScreen: ComponentType = GamesScreen;
const WalletTabScreen: ComponentType = WalletScreen;
const ProfileTabScreen: ComponentType = ProfileScreen;

export const homeTabs: readonly HomeTab[] = [
  { label: 'Spin', icon: CasinoIcon, screen: SpinTabScreen },
  { label: 'Games', icon: SportsEsportsIcon, screen: GamesTabScreen },
  { label: 'Wallet', icon: AccountBalanceWalletIcon, screen: WalletTabScreen },
  { label: 'Profile', icon: PersonIcon, screen: ProfileTabScreen },
];
