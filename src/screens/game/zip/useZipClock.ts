import { useCallback, useEffect, useRef, useState } from 'react';
import type { Clock } from '../../../platform/clock';

const TICK_MS = 1000;

export interface ZipClock {
  /** Whole seconds shown; they stay at their last value when the clock stops. */
  elapsedSeconds: number;
  /** Starts again from now. */
  startTimer(): void;
  stopTimer(): void;
  /** Whole seconds from the last start to now, measured afresh (not the display). */
  secondsSinceStart(): number;
}

/** The puzzle clock: started with the screen, ticking once a second, ended with the screen. */
export function useZipClock(clock: Clock): ZipClock {
  const startTime = useRef(clock.now());
  const stopTick = useRef<(() => void) | null>(null);
  const [elapsedSeconds, setElapsedSeconds] = useState(0);

  const secondsSinceStart = useCallback(() => Math.trunc((clock.now() - startTime.current) / 1000), [clock]);

  const stopTimer = useCallback(() => {
    stopTick.current?.();
    stopTick.current = null;
  }, []);

  const startTimer = useCallback(() => {
    startTime.current = clock.now();
    stopTick.current?.();
    stopTick.current = clock.setInterval(() => setElapsedSeconds(secondsSinceStart()), TICK_MS);
  }, [clock, secondsSinceStart]);

  useEffect(() => {
    startTimer();
    return stopTimer;
  }, [startTimer, stopTimer]);

  return { elapsedSeconds, startTimer, stopTimer, secondsSinceStart };
}
