/**
 * Navigation hook: how the header's leaderboard button opens the earnings leaderboard.
 * Null until that screen exists; set it to push the screen (e.g.
 * `(navigation) => void navigation.push(<LeaderboardScreen />)`) and the button turns on.
 */
import type { Navigation } from '../../platform/navigation';

export const openEarningsLeaderboard: ((navigation: Navigation) => void) | null = null;
