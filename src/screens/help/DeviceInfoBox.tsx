import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { appColors } from '../../theme/AppTheme';

/** What the form shows of the phone; the ticket carries what the service reads at submission. */
export const SHOWN_APP_VERSION = '1.0.0';

export interface ShownDevice {
  model: string;
  osVersion: string;
}

export const PLACEHOLDER_DEVICE: ShownDevice = { model: 'Android', osVersion: 'Android 13' };

export function DeviceInfoBox({ device, onClose }: { device: ShownDevice; onClose: () => void }) {
  return (
    <Box
      role="group"
      aria-label="Device Information"
      sx={{ p: '12px', borderRadius: '12px', backgroundColor: alpha(appColors.primary, 0.05), border: `1px solid ${alpha(appColors.primary, 0.2)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h3" sx={{ fontSize: '0.875rem', fontWeight: 600 }}>
          Device Information
        </Typography>
        <IconButton aria-label="Remove device information" size="small" onClick={onClose}>
          <Close fontSize="small" />
        </IconButton>
      </Box>
      <Typography sx={{ fontSize: '0.75rem', color: '#616161', mb: '8px' }}>
        This information helps us troubleshoot your issue more efficiently:
      </Typography>
      <DeviceInfoRow label="Device Model" value={device.model} />
      <DeviceInfoRow label="OS Version" value={device.osVersion} />
      <DeviceInfoRow label="App Version" value={SHOWN_APP_VERSION} />
    </Box>
  );
}

/** `_buildDeviceInfoRow`; a value the browser does not tell (a desktop's model) leaves no empty row. */
function DeviceInfoRow({ label, value }: { label: string; value: string }) {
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
