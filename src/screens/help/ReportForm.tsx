/**
 * The report form (`_buildReportForm`): category, name, e-mail, optional device box, description
 * and the screenshot promise; Submit files the ticket. Checked only when Submit is pressed;
 * `useReportFormFlow` holds the steps.
 */
import { useT, type MessageKey } from '../../i18n/i18n';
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

// The stored category stays the English one staff read; the list shows it in the app's language.
const CATEGORY_KEYS: Record<(typeof ISSUE_CATEGORIES)[number], MessageKey> = {
  'Spin Issues': 'report.category.spin',
  'Withdrawal Problems': 'report.category.withdrawal',
  'Ad-related Issues': 'report.category.ads',
  'Referral System': 'report.category.referral',
  'Account Problems': 'report.category.account',
  'App Performance': 'report.category.performance',
  'UPI ID Issues': 'report.category.upi',
  Other: 'report.category.other',
};
import { useReportFormFlow } from './useReportFormFlow';

/**
 * Both values are handed down by the help screen, which reads them once when it opens. A non-empty
 * `initialEmail` does more than fill the field: it makes the e-mail field read-only from the first
 * draw.
 */
export interface ReportFormProps {
  /** The signed-in user's address, or "". */
  initialEmail: string;
  /**
   * Shown only inside the screenshot checkbox's label. It is not passed to the flow hook, so it
   * has no part in the ticket.
   */
  supportEmail: string;
}

/**
 * Keeps no state of its own: values, errors, the lock and the submit step all come from
 * `useReportFormFlow`, and the fields call its setters back. Error texts are those of the last
 * Submit, so editing a field leaves its message standing until Submit is pressed again.
 */
export function ReportForm({ initialEmail, supportEmail }: ReportFormProps) {
  const t = useT();
  // The hook uses `initialEmail` as a starting value only, so a later change of the prop would not
  // reach the field while the form stays mounted.
  const form = useReportFormFlow(initialEmail);

  // Turns a setter that takes a string into a change handler. It leaves out `form.redraw()` on
  // purpose of the lock: with it, typing "a" into an empty e-mail field would make the field
  // read-only after that one letter.
  const textOf = (set: (value: string) => void) => (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => set(event.target.value);

  // `noValidate` keeps the browser's own checks out of the way, so the messages under the fields
  // are the ones `validateReportForm` produces.
  return (
    <CustomCard>
      <Box
        component="form"
        noValidate
        aria-label={t('help.report')}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, losing what was
          // typed.
          event.preventDefault();
          // The button is disabled during a submission, and this check also holds back a submit
          // event that arrives another way, so one report is not filed twice. The promise can be
          // dropped because `submit` catches a failed filing and shows it in the message bar.
          if (!form.submitting) void form.submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
      >
        <Typography sx={{ fontSize: '0.8125rem', color: '#616161' }}>
          {t('report.intro')}
        </Typography>
        <TextField
          select
          label={t('report.category')}
          value={form.issueCategory}
          onChange={(event) => {
            // The value is the English entry of `ISSUE_CATEGORIES`, not the translated label, so
            // the ticket carries the same category in every language.
            form.setIssueCategory(event.target.value);
            form.redraw();
          }}
          error={form.errors.issueCategory !== undefined}
          helperText={form.errors.issueCategory}
          slotProps={{ input: { startAdornment: adornment(<Category />) } }}
        >
          {ISSUE_CATEGORIES.map((category) => (
            <MenuItem key={category} value={category}>
              {t(CATEGORY_KEYS[category])}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={t('report.name')}
          value={form.name}
          onChange={textOf(form.setName)}
          error={form.errors.name !== undefined}
          helperText={form.errors.name}
          autoComplete="name"
          slotProps={{ input: { startAdornment: adornment(<Person />) }, htmlInput: { autoCapitalize: 'words' } }}
        />
        <TextField
          label={t('login.email')}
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
              // Closing the box also changes the ticket, since this flag is sent along with it.
              // The details already read stay in the hook, so opening the box again needs no
              // second read.
              form.setIncludeDeviceInfo(false);
              form.redraw();
            }}
          />
        ) : (
          <Button
            variant="text"
            startIcon={<PhoneAndroid />}
            onClick={() => {
              // Reading the device does not start here: the hook does that once, when the form
              // mounts. Until that succeeds the box shows the placeholders.
              form.setIncludeDeviceInfo(true);
              form.redraw();
            }}
            sx={{ alignSelf: 'flex-start' }}
          >
            {t('report.includeDevice')}
          </Button>
        )}
        <TextField
          label={t('report.describe')}
          value={form.issueDescription}
          onChange={textOf(form.setIssueDescription)}
          error={form.errors.issueDescription !== undefined}
          helperText={form.errors.issueDescription}
          multiline
          rows={5}
          slotProps={{ input: { startAdornment: adornment(<Message />, true) }, htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <Typography sx={{ mt: '-8px', fontSize: '0.75rem', color: 'grey.600' }}>{t('report.steps')}</Typography>
        <FormControlLabel
          control={
            <Checkbox
              checked={form.includeScreenshot}
              onChange={(event) => {
                // Only this yes or no goes into the ticket; the form itself picks and uploads no
                // image.
                form.setIncludeScreenshot(event.target.checked);
                form.redraw();
              }}
            />
          }
          label={<Typography sx={{ fontSize: '0.8125rem' }}>{t('report.screenshots', { email: supportEmail })}</Typography>}
        />
        <Button type="submit" variant="contained" fullWidth disabled={form.submitting} sx={{ height: 50 }}>
          {form.submitting ? <CircularProgress size={20} aria-label={t('wallet.submitting')} /> : t('report.submit')}
        </Button>
        <Typography sx={{ fontSize: '0.75rem', color: 'grey.600', textAlign: 'center' }}>
          {t('report.privacy')}
        </Typography>
      </Box>
    </CustomCard>
  );
}

/**
 * Defined below the component, which works because it is first called when the form renders, after
 * the whole module has been evaluated. `top` is for the five-row description field, where the icon
 * should sit beside the first line instead of halfway down.
 */
const adornment = (icon: ReactNode, top = false) => (
  <InputAdornment position="start" sx={top ? { alignSelf: 'flex-start', mt: '8px' } : undefined}>
    {icon}
  </InputAdornment>
);
