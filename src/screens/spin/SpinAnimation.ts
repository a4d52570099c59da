/**
 * The rotation of one spin as a function of the clock: from 0 to the end angle on an ease-out
 * curve over the spin's duration. The wheel subscribes to it directly, so the screen does not re-render per frame.
 */
import type { WheelRotation } from '../../components/CustomWheel';
import type { Clock } from '../../platform/clock';
import { easeOutCirc, SPIN_DURATION_MS } from './wheelSpin';

const FRAME_MS = 16;

export class SpinAnimation implements WheelRotation {
  private _value = 0;
  private _stopTicks: (() => void) | null = null;
  private _cancelEnd: (() => void) | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _clock: Clock) {}

  readonly value = (): number => this._value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  /** Starts again from rotation 0 and runs to `endAngle` in `durationMs`. */
  start(endAngle: number, durationMs = SPIN_DURATION_MS): void {
    this._stop();
    const startedAt = this._clock.now();
    const tick = () => {
      const t = (this._clock.now() - startedAt) / durationMs;
      this._set(t >= 1 ? endAngle : endAngle * easeOutCirc(t));
      if (t >= 1) this._stop();
    };
    this._set(0);
    this._stopTicks = this._clock.setInterval(tick, FRAME_MS);
    // Lands exactly on the end angle when the duration is up, whatever the frame timing.
    this._cancelEnd = this._clock.setTimeout(() => {
      this._stop();
      this._set(endAngle);
    }, durationMs);
  }

  dispose(): void {
    this._stop();
    this._listeners.clear();
  }

  private _stop(): void {
    this._stopTicks?.();
    this._cancelEnd?.();
    this._stopTicks = null;
    this._cancelEnd = null;
  }

  private _set(value: number): void {
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }
}
