import { useEffect, useState } from 'react';
import type { UserModel } from '../../data/UserModel';
import type { LeaderboardService } from '../../services/LeaderboardService';
import { usePlatform } from '../../platform/PlatformProvider';

export interface EarningsPosition {
  /** The user's live record; null until the first snapshot of an existing document. */
  user: UserModel | null;
  /** The user's place among all earners; null while it is worked out, or when that failed. */
  rank: number | null;
}

/**
 * Follows the user's own users document and works the rank out again on every snapshot. A rank
 * that cannot be computed leaves `rank` null; only the newest lookup is kept.
 */
export function useEarningsPosition(service: LeaderboardService, uid: string): EarningsPosition {
  const { log } = usePlatform();
  const [position, setPosition] = useState<EarningsPosition>({ user: null, rank: null });

  useEffect(() => {
    let lookup = 0;
    const stop = service.watchEarner(
      uid,
      (user) => {
        const mine = ++lookup;
        setPosition({ user, rank: null });
        if (!user) return;
        service.getEarningsRank(uid).then(
          (rank) => {
            // The count moves on with every snapshot and when the screen closes.
            if (mine === lookup) setPosition({ user, rank });
          },
          (error) => log.info(`Error getting earnings rank: ${error}`),
        );
      },
      (error) => log.info(`Error watching earnings: ${error}`),
    );
    return () => {
      lookup++;
      stop();
    };
  }, [service, uid]);

  return position;
}
