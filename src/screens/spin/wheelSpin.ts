/**
 * The wheel's prizes and the arithmetic of one spin: which segment wins and where the rotation
 * ends. Randomness comes in as a function so tests can pick the segment.
 */

import { WHEEL_PRIZE_POINTS } from '../../../core/economy';

/** Uniform in [0, 1). */
export type RandomSource = () => number;

export interface WheelItem {
  readonly points: number;
}


/** One colour per position around the wheel (not per prize). */
export const WHEEL_COLOURS = ['#6C63FF', '#FF6B6B', '#4ECDC4', '#FFB84C', '#8B85FF', '#22C55E', '#F472B6', '#3B82F6'] as const;

export const SPIN_DURATION_MS = 5000;
/** The turn under reduced motion: the same end, a fifth of the sweep. */
export const REDUCED_MOTION_SPIN_MS = 1000;
const FULL_TURN = 2 * Math.PI;
/** Eight whole turns on top of the one that brings the segment round. */
const EXTRA_TURNS = 8;

/** The prizes in a fresh order (Fisher–Yates). */
export function shuffledWheelItems(random: RandomSource): WheelItem[] {
  const items: WheelItem[] = WHEEL_PRIZE_POINTS.map((points) => ({ points }));
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomIndex(random, i + 1);
    const [last, drawn] = [items[i], items[j]];
    if (last && drawn) [items[i], items[j]] = [drawn, last];
  }
  return items;
}

/** A uniform whole number in [0, bound). */
export function randomIndex(random: RandomSource, bound: number): number {
  return Math.min(bound - 1, Math.floor(random() * bound));
}

/**
 * The rotation (radians, clockwise) at which the middle of segment `k` of `n` is under the
 * pointer at the top, so the prize won is plain to see: nine turns less k and a half segments,
 * congruent to −(k + ½)·2π/n.
 */
export function spinEndAngle(k: number, n: number): number {
  return FULL_TURN - ((k + 0.5) * FULL_TURN) / n + EXTRA_TURNS * FULL_TURN;
}

/** Ease-out circular: fast at first, slowing to a stop at t = 1. */
export function easeOutCirc(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return Math.sqrt(1 - (clamped - 1) ** 2);
}
