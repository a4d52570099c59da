/**
 * The report form (`_buildReportForm`): category, name, e-mail, optional device box, description
 * and the screenshot promise; Submit files the ticket. Checked only when Submit is pressed.
 */
import Category from '@mui/icons-material/Category';
import Email from '@mui/icons-material/Email';
import Message from '@mui/icons-material/Message';
import Person from '@mui/icons-material/Person';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { CustomCard } from '../../components/CustomCard';
import { useMounted } from '../../hooks/useMounted';
import { useDialogs, useMessageBar } from '../../platform/navigation';
import { SupportService } from '../../services/SupportService';
import { DeviceInfoBox, PLACEHOLDER_DEVICE, type ShownDevice } from './DeviceInfoBox';
import { hasErrors, ISSUE_CATEGORIES, validateReportForm, type ReportFormErrors } from './reportForm';
import { showSuccessDialog } from './SuccessDialog';
import { usePlatform } from '../../platform/PlatformProvider';

export interface ReportFormProps {
  /** The signed-in user's address, or "". */
  initialEmail: string;
  supportEmail: string;
}

export function ReportForm({ initialEmail, supportEmail }: ReportFormProps) {
  const platform = usePlatform();
  const [service] = useState(() => new SupportService(platform));
  const dialogs = useDialogs();
  const messageBar = useMessageBar();
  const isMounted = useMounted();

  const [issueCategory, setIssueCategory] = useState<string>(ISSUE_CATEGORIES[0]);
  const [name, setName] = useState('');
  const [email, setEmailState] = useState(initialEmail);
  const [issueDescription, setIssueDescription] = useState('');
  const [includeDeviceInfo, setIncludeDeviceInfo] = useState(false);
  const [includeScreenshot, setIncludeScreenshot] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [shownDevice, setShownDevice] = useState<ShownDevice>(PLACEHOLDER_DEVICE);
  const [errors, setErrors] = useState<ReportFormErrors>({});

  // The e-mail field is read-only whenever it holds text as the form is drawn; typing into it
  // does not redraw the form, so a typed address locks at the next change of anything else.
  // It locks trimmed: a stray blank locked in would fail the address check for good.
  const emailNow = useRef(initialEmail);
  const [emailReadOnly, setEmailReadOnly] = useState(initialEmail !== '');
  const setEmail = (value: string) => {
    emailNow.current = value;
    setEmailState(value);
  };
  const redraw = () => {
    const trimmed = emailNow.current.trim();
    if (trimmed !== emailNow.current) setEmail(trimmed);
    setEmailReadOnly(trimmed !== '');
  };

  useEffect(() => {
    // `_getDeviceInfo`: the service logs a failure and answers its error map; the placeholders stay then.
    void service._getDeviceInfo().then((info) => {
      if (!isMounted() || info.error !== undefined) return;
      setShownDevice({ model: info.deviceModel, osVersion: info.osVersion });
      redraw();
    });
    // Once, when the screen opens.
  }, []);

  const _submitForm = async () => {
    const found = validateReportForm({ issueCategory, name, email, issueDescription });
    setErrors(found);
    if (hasErrors(found)) return;
    setSubmitting(true);
    redraw();
    try {
      await service.submitSupportTicket({
        email: email.trim(),
        includeDeviceInfo,
        includeScreenshot,
        issueCategory,
        issueDescription: issueDescription.trim(),
        name: name.trim(),
      });
      if (!isMounted()) return;
      setSubmitting(false);
      showSuccessDialog(dialogs);
      setName('');
      setEmail('');
      setIssueDescription('');
      setIncludeDeviceInfo(false);
      setIncludeScreenshot(false);
      setEmailReadOnly(false);
    } catch (error) {
      if (!isMounted()) return;
      setSubmitting(false);
      redraw();
      messageBar.show(`Error submitting issue: ${error}`, { tone: 'error' });
    }
  };

  const textOf = (set: (value: string) => void) => (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => set(event.target.value);

  return (
    <CustomCard>
      <Box
        component="form"
        noValidate
        aria-label="Report an Issue"
        onSubmit={(event) => {
          event.preventDefault();
          if (!submitting) void _submitForm();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
      >
        <Typography sx={{ fontSize: '13px', color: '#616161' }}>
          Please provide as much detail as possible so we can help you quickly. Our support team typically responds within 24 hours on business days.
        </Typography>
        <TextField
          select
          label="Issue Category"
          value={issueCategory}
          onChange={(event) => {
            setIssueCategory(event.target.value);
            redraw();
          }}
          error={errors.issueCategory !== undefined}
          helperText={errors.issueCategory}
          slotProps={{ input: { startAdornment: adornment(<Category />) } }}
        >
          {ISSUE_CATEGORIES.map((category) => (
            <MenuItem key={category} value={category}>
              {category}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Your Name"
          value={name}
          onChange={textOf(setName)}
          error={errors.name !== undefined}
          helperText={errors.name}
          autoComplete="name"
          slotProps={{ input: { startAdornment: adornment(<Person />) }, htmlInput: { autoCapitalize: 'words' } }}
        />
        <TextField
          label="Email Address"
          value={email}
          onChange={textOf(setEmail)}
          error={errors.email !== undefined}
          helperText={errors.email}
          autoComplete="email"
          slotProps={{
            input: { readOnly: emailReadOnly, startAdornment: adornment(<Email />), sx: emailReadOnly ? { color: 'grey.600' } : undefined },
            htmlInput: { inputMode: 'email', autoCapitalize: 'none' },
          }}
        />
        {includeDeviceInfo ? (
          <DeviceInfoBox
            device={shownDevice}
            onClose={() => {
              setIncludeDeviceInfo(false);
              redraw();
            }}
          />
        ) : (
          <Button
            variant="text"
            startIcon={<PhoneAndroid />}
            onClick={() => {
              setIncludeDeviceInfo(true);
              redraw();
            }}
            sx={{ alignSelf: 'flex-start' }}
          >
            Include Device Information
          </Button>
        )}
        <TextField
          label="Describe your issue"
          value={issueDescription}
          onChange={textOf(setIssueDescription)}
          error={errors.issueDescription !== undefined}
          helperText={errors.issueDescription}
          multiline
          rows={5}
          slotProps={{ input: { startAdornment: adornment(<Message />, true) }, htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <Typography sx={{ mt: '-8px', fontSize: '12px', color: 'grey.600' }}>Please include steps to reproduce the issue if applicable</Typography>
        <FormControlLabel
          control={
            <Checkbox
              checked={includeScreenshot}
              onChange={(event) => {
                setIncludeScreenshot(event.target.checked);
                redraw();
              }}
            />
          }
          label={<Typography sx={{ fontSize: '13px' }}>I'll send screenshots to {supportEmail} after submitting this form</Typography>}
        />
        <Button type="submit" variant="contained" fullWidth disabled={submitting} sx={{ height: 50 }}>
          {submitting ? <CircularProgress size={20} aria-label="Submitting" /> : 'Submit'}
        </Button>
        <Typography sx={{ fontSize: '12px', color: 'grey.600', textAlign: 'center' }}>
          Your information will only be used to resolve this specific issue and won't be shared with third parties.
        </Typography>
      </Box>
    </CustomCard>
  );
}

const adornment = (icon: ReactNode, top = false) => (
  <InputAdornment position="start" sx={top ? { alignSelf: 'flex-start', mt: '8px' } : undefined}>
    {icon}
  </InputAdornment>
);
