/** How a request's status looks in the history; compared without regard to case. */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import HelpIcon from '@mui/icons-material/Help';
import PendingIcon from '@mui/icons-material/Pending';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

export interface StatusLook {
  icon: ComponentType<SvgIconProps>;
  colour: string;
}

const LOOKS: Record<string, StatusLook> = {
  pending: { icon: PendingIcon, colour: '#FF9800' },
  completed: { icon: CheckCircleIcon, colour: '#22C55E' },
  failed: { icon: ErrorIcon, colour: '#EF4444' },
};

const UNKNOWN: StatusLook = { icon: HelpIcon, colour: '#9E9E9E' };

export function statusLook(status: string): StatusLook {
  return LOOKS[status.toLowerCase()] ?? UNKNOWN;
}
