import { useCallback, useEffect, useRef, useState } from 'react';
import type { Clock } from '../../platform/clock';

export const RESEND_WAIT_SECONDS = 60;
const TICK_MS = 1000;

export interface ResendCountdown {
  secondsLeft: number;
  resendAllowed: boolean;
  /** Blocks the resend again and counts down from 60. */
  restart(): void;
}

/**
 * The wait before another code may be asked for: starts with the screen, counts 60 down to 0
 * once a second and allows the resend one tick after showing 0. The timer ends with the screen.
 */
export function useResendCountdown(clock: Clock): ResendCountdown {
  const [secondsLeft, setSecondsLeft] = useState(RESEND_WAIT_SECONDS);
  const [resendAllowed, setResendAllowed] = useState(false);
  const stopTimer = useRef<(() => void) | null>(null);

  const restart = useCallback(() => {
    stopTimer.current?.();
    setResendAllowed(false);
    setSecondsLeft(RESEND_WAIT_SECONDS);
    let left = RESEND_WAIT_SECONDS;
    const stop = clock.setInterval(() => {
      if (left < 1) {
        setResendAllowed(true);
        stop();
        stopTimer.current = null;
        return;
      }
      left -= 1;
      setSecondsLeft(left);
    }, TICK_MS);
    stopTimer.current = stop;
  }, [clock]);

  useEffect(() => {
    restart();
    return () => {
      stopTimer.current?.();
      stopTimer.current = null;
    };
  }, [restart]);

  return { secondsLeft, resendAllowed, restart };
}
