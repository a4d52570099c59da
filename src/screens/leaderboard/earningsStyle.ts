/** Colours of the earnings ranking's rows and icons. */
import { alpha } from '@mui/material/styles';
import { appColors } from '../../theme/AppTheme';

export const RANK_BLUE = '#1976D2';
export const LIGHT_BLUE = '#E3F2FD';

export const trophies: Readonly<Record<1 | 2 | 3, { colour: string; size: number }>> = {
  1: { colour: '#FFC107', size: 28 },
  2: { colour: '#BDBDBD', size: 24 },
  3: { colour: '#A1887F', size: 22 },
};

/** The start colour of a row's left-to-right fade into white: the user's own row before any podium colour. */
function rowTint(rank: number, isOwn: boolean): string | null {
  if (isOwn) return alpha(appColors.primary, 0.1);
  if (rank === 1) return alpha('#FFC107', 0.15);
  if (rank === 2) return alpha('#E0E0E0', 0.15);
  if (rank === 3) return alpha('#A1887F', 0.15);
  return null;
}

export function rowBackground(rank: number, isOwn: boolean): string {
  const tint = rowTint(rank, isOwn);
  return tint ? `linear-gradient(to right, ${tint}, #FFFFFF)` : '#FFFFFF';
}
