import type { UserModel } from '../../data/UserModel';
import { DEFAULT_PLAYER_NAME } from '../../services/LeaderboardService';

/** "@" and the username, or the ranking's stand-in name when the record has none. */
export function handleOf(user: UserModel): string {
  return `@${user.username || DEFAULT_PLAYER_NAME}`;
}
