/**
 * The report form (`_buildReportForm`): category, name, e-mail, optional device box, description
 * and the screenshot promise; Submit files the ticket. Checked only when Submit is pressed;
 * `useReportFormFlow` holds the steps.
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
import type { ChangeEvent, ReactNode } from 'react';
import { CustomCard } from '../../components/CustomCard';
import { DeviceInfoBox } from './DeviceInfoBox';
import { ISSUE_CATEGORIES } from './reportFormRules';
import { useReportFormFlow } from './useReportFormFlow';

export interface ReportFormProps {
  /** The signed-in user's address, or "". */
  initialEmail: string;
  supportEmail: string;
}

export function ReportForm({ initialEmail, supportEmail }: ReportFormProps) {
  const form = useReportFormFlow(initialEmail);

  const textOf = (set: (value: string) => void) => (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => set(event.target.value);

  return (
    <CustomCard>
      <Box
        component="form"
        noValidate
        aria-label="Report an Issue"
        onSubmit={(event) => {
          event.preventDefault();
          if (!form.submitting) void form.submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
      >
        <Typography sx={{ fontSize: '0.8125rem', color: '#616161' }}>
          Please provide as much detail as possible so we can help you quickly. Our support team typically responds within 24 hours on business days.
        </Typography>
        <TextField
          select
          label="Issue Category"
          value={form.issueCategory}
          onChange={(event) => {
            form.setIssueCategory(event.target.value);
            form.redraw();
          }}
          error={form.errors.issueCategory !== undefined}
          helperText={form.errors.issueCategory}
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
          value={form.name}
          onChange={textOf(form.setName)}
          error={form.errors.name !== undefined}
          helperText={form.errors.name}
          autoComplete="name"
          slotProps={{ input: { startAdornment: adornment(<Person />) }, htmlInput: { autoCapitalize: 'words' } }}
        />
        <TextField
          label="Email Address"
          value={form.email}
          onChange={textOf(form.setEmail)}
          error={form.errors.email !== undefined}
          helperText={form.errors.email}
          autoComplete="email"
          slotProps={{
            input: { readOnly: form.emailReadOnly, startAdornment: adornment(<Email />), sx: form.emailReadOnly ? { color: 'grey.600' } : undefined },
            htmlInput: { inputMode: 'email', autoCapitalize: 'none' },
          }}
        />
        {form.includeDeviceInfo ? (
          <DeviceInfoBox
            device={form.shownDevice}
            onClose={() => {
              form.setIncludeDeviceInfo(false);
              form.redraw();
            }}
          />
        ) : (
          <Button
            variant="text"
            startIcon={<PhoneAndroid />}
            onClick={() => {
              form.setIncludeDeviceInfo(true);
              form.redraw();
            }}
            sx={{ alignSelf: 'flex-start' }}
          >
            Include Device Information
          </Button>
        )}
        <TextField
          label="Describe your issue"
          value={form.issueDescription}
          onChange={textOf(form.setIssueDescription)}
          error={form.errors.issueDescription !== undefined}
          helperText={form.errors.issueDescription}
          multiline
          rows={5}
          slotProps={{ input: { startAdornment: adornment(<Message />, true) }, htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <Typography sx={{ mt: '-8px', fontSize: '0.75rem', color: 'grey.600' }}>Please include steps to reproduce the issue if applicable</Typography>
        <FormControlLabel
          control={
            <Checkbox
              checked={form.includeScreenshot}
              onChange={(event) => {
                form.setIncludeScreenshot(event.target.checked);
                form.redraw();
              }}
            />
          }
          label={<Typography sx={{ fontSize: '0.8125rem' }}>I'll send screenshots to {supportEmail} after submitting this form</Typography>}
        />
        <Button type="submit" variant="contained" fullWidth disabled={form.submitting} sx={{ height: 50 }}>
          {form.submitting ? <CircularProgress size={20} aria-label="Submitting" /> : 'Submit'}
        </Button>
        <Typography sx={{ fontSize: '0.75rem', color: 'grey.600', textAlign: 'center' }}>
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
