/**
 * Motion for people who ask their system for less: fades and the wheel's turn run short, so
 * nothing sweeps across the screen for long.
 */
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';
const REDUCED_MOTION_MEDIA = `@media ${REDUCED_MOTION_QUERY}`;

/** Every fade and transition under reduced motion. */
export const REDUCED_FADE_MS = 50;

/** Add to an `sx` with a CSS animation: under reduced motion it runs in 50 ms. */
export const shortAnimationWhenReduced = { [REDUCED_MOTION_MEDIA]: { animationDuration: `${REDUCED_FADE_MS}ms` } } as const;
