/** What the app says while a claim waits for the server's answer, and before one that cannot be sent. */
import { t } from '../i18n/i18n';

/** A claim sent with no answer yet: it is sent again until the server answers. */
export const confirmingText = () => t('claim.confirming');

/** The spin needs the server's draw and payment, so it does not start offline. */
export const spinNeedsConnectionText = () => t('spin.needsConnection');
