/*
 * Shows the device details a user is about to attach to a report, with a button to take them out
 * again. The parent supplies the device and decides what closing does; the box keeps no state.
 * Model and system version come from that device, whereas the app version is a constant.
 */
import { useT } from '../../i18n/i18n';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { appColors } from '../../theme/AppTheme';

/** What the form shows of the phone; the ticket carries what the service reads at submission. */
export const SHOWN_APP_VERSION = '1.0.0';

/**
 * An empty or blank string stands for a value that is not known, and its row is then left out.
 */
export interface ShownDevice {
  model: string;
  osVersion: string;
}

/**
 * Complete values, so both device rows have something to show before a real reading exists.
 */
export const PLACEHOLDER_DEVICE: ShownDevice = { model: 'Android', osVersion: 'Android 13' };

/**
 * Closing only calls back: the box stays on screen until the parent stops rendering it. The group
 * role and its label let assistive technology, and the tests, find the box by name.
 */
export function DeviceInfoBox({ device, onClose }: { device: ShownDevice; onClose: () => void }) {
  const t = useT();
  return (
    <Box
      role="group"
      aria-label={t('device.info')}
      sx={{ p: '12px', borderRadius: '12px', backgroundColor: alpha(appColors.primary, 0.05), border: `1px solid ${alpha(appColors.primary, 0.2)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h3" sx={{ fontSize: '0.875rem', fontWeight: 600 }}>
          {t('device.info')}
        </Typography>
        <IconButton aria-label={t('device.remove')} size="small" onClick={onClose}>
          <Close fontSize="small" />
        </IconButton>
      </Box>
      <Typography sx={{ fontSize: '0.75rem', color: '#616161', mb: '8px' }}>
        {t('device.why')}
      </Typography>
      <DeviceInfoRow label={t('device.model')} value={device.model} />
      <DeviceInfoRow label={t('device.os')} value={device.osVersion} />
      <DeviceInfoRow label={t('device.app')} value={SHOWN_APP_VERSION} />
    </Box>
  );
}

/** `_buildDeviceInfoRow`; a value the browser does not tell (a desktop's model) leaves no empty row. */
function DeviceInfoRow({ label, value }: { label: string; value: string }) {
  // Trimming makes a value of blanks count as empty too.
  if (value.trim() === '') return null;
  return (
    <Box sx={{ display: 'flex', gap: '8px', py: '2px' }}>
      <Typography sx={{ fontSize: '0.8125rem', fontWeight: 600 }}>{label}:</Typography>
      <Typography data-device-row={label} sx={{ fontSize: '0.8125rem', color: '#424242' }}>
        {value}
      </Typography>
    </Box>
  );
}
