/** How a request's status looks in the history; compared without regard to case. */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import HelpIcon from '@mui/icons-material/Help';
import PendingIcon from '@mui/icons-material/Pending';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { WithdrawalStatus } from '../../../core/collections/withdrawalRequests';
import { t, type MessageKey } from '../../i18n/i18n';

export interface StatusLook {
  icon: ComponentType<SvgIconProps>;
  colour: string;
}

// Each dark enough to read at 4.5:1 on its own light tint.
const LOOKS: Record<WithdrawalStatus, StatusLook> = {
  pending: { icon: PendingIcon, colour: '#AB5600' },
  completed: { icon: CheckCircleIcon, colour: '#017F17' },
  failed: { icon: ErrorIcon, colour: '#D0222E' },
};

const UNKNOWN: StatusLook = { icon: HelpIcon, colour: '#6D6D6D' };

const LABELS: Record<string, MessageKey> = { pending: 'wallet.status.pending', completed: 'wallet.status.completed', failed: 'wallet.status.failed' };

/** A status in the app's language ("completed"); one the app does not know, as stored. */
export function statusLabel(status: string): string {
  const key = LABELS[status.toLowerCase()];
  return key ? t(key) : status;
}

export function statusLook(status: string): StatusLook {
  return LOOKS[status.toLowerCase() as WithdrawalStatus] ?? UNKNOWN;
}
