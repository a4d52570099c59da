/**
 * What the report form does: its fields, the e-mail field's lock (see `redraw`), the device
 * details shown once they are read, and Submit: checked, then filed as a ticket, the form
 * emptied and the success dialog shown.
 */
import { t } from '../../i18n/i18n';
import { useEffect, useRef, useState } from 'react';
import { useWhileMounted } from '../../hooks/useWhileMounted';
import { useOfflineRefusal } from '../../hooks/useOfflineRefusal';
import { useDialogs, useMessageBar } from '../../platform/navigation';
import { SupportService } from '../../services/SupportService';
import { PLACEHOLDER_DEVICE, type ShownDevice } from './DeviceInfoBox';
import { hasErrors, ISSUE_CATEGORIES, validateReportForm, type ReportFormErrors } from './reportFormRules';
import { showSuccessDialog } from './SuccessDialog';
import { usePlatform } from '../../platform/PlatformProvider';

export function useReportFormFlow(initialEmail: string) {
  const platform = usePlatform();
  const [service] = useState(() => new SupportService(platform));
  const dialogs = useDialogs();
  const messageBar = useMessageBar();
  const refusedOffline = useOfflineRefusal();
  const whileMounted = useWhileMounted();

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
    void whileMounted(service._getDeviceInfo()).then((info) => {
      if (info.error !== undefined) return;
      setShownDevice({ model: info.deviceModel, osVersion: info.osVersion });
      redraw();
    });
    // Once, when the screen opens.
  }, []);

  const _submitForm = async () => {
    const found = validateReportForm({ issueCategory, name, email, issueDescription });
    setErrors(found);
    if (hasErrors(found) || refusedOffline()) return;
    setSubmitting(true);
    redraw();
    try {
      await whileMounted(
        service.submitSupportTicket({
          email: email.trim(),
          includeDeviceInfo,
          includeScreenshot,
          issueCategory,
          issueDescription: issueDescription.trim(),
          name: name.trim(),
        }),
      );
      setSubmitting(false);
      showSuccessDialog(dialogs);
      setName('');
      setEmail('');
      setIssueDescription('');
      setIncludeDeviceInfo(false);
      setIncludeScreenshot(false);
      setEmailReadOnly(false);
    } catch (error) {
      setSubmitting(false);
      redraw();
      messageBar.show(t('report.error', { message: String(error) }), { tone: 'error' });
    }
  };

  return {
    issueCategory,
    setIssueCategory,
    name,
    setName,
    email,
    setEmail,
    issueDescription,
    setIssueDescription,
    includeDeviceInfo,
    setIncludeDeviceInfo,
    includeScreenshot,
    setIncludeScreenshot,
    submitting,
    shownDevice,
    errors,
    emailReadOnly,
    redraw,
    submit: _submitForm,
  };
}
