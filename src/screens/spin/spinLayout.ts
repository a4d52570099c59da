/**
 * The Spin tab's heights on short phones: the wheel takes what the column has left above the
 * spin button, so SPIN NOW shows without scrolling at 360 × 640 and 320 × 568, with a message
 * bar or the offline bar taking room too. The column is a size container (`cqh`, `cqw`).
 */
import type { SystemStyleObject } from '@mui/system';
import type { Theme } from '@mui/material/styles';

/** Below this column height the spacing tightens. */
const SHORT = '@container (max-height: 600px)';

/** What sits above the wheel and the spin button itself, in px: header, stats card, margins. */
const ROOM_AROUND_WHEEL_PX = 352;
const ROOM_AROUND_WHEEL_SHORT_PX = 260;

export const spinColumn: SystemStyleObject<Theme> = { containerType: 'size' };

export const wheelSide = `clamp(160px, min(calc(100cqh - ${ROOM_AROUND_WHEEL_PX}px), calc(100cqw - 32px)), 300px)`;
const wheelSideShort = `clamp(160px, min(calc(100cqh - ${ROOM_AROUND_WHEEL_SHORT_PX}px), calc(100cqw - 32px)), 300px)`;

export const wheelBox: SystemStyleObject<Theme> = {
  my: '24px',
  '--wheel-side': wheelSide,
  [SHORT]: { my: '8px', '--wheel-side': wheelSideShort },
};

export const headerBox: SystemStyleObject<Theme> = { pt: '16px', pb: '8px', [SHORT]: { pt: '8px', pb: 0 } };
export const statsPadding = 'clamp(12px, calc(100cqh - 580px), 20px)';
export const hintGap: SystemStyleObject<Theme> = { mt: '12px', [SHORT]: { mt: '8px' } };
export const spinButtonBox: SystemStyleObject<Theme> = { my: '16px', [SHORT]: { my: '8px' } };
