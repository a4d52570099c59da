/**
 * The English catalogue: the source of every key and the texts the app has always shown.
 * ICU messages: {name} inserts a value, {count, plural, one {…} other {…}} picks by number
 * (# is the number, grouped the Indian way). Other catalogues hold the same keys with the
 * same arguments (a test checks).
 */
const en = {
  'points.count': '{count, plural, one {# point} other {# points}}',

  'profile.language': 'Language',
  'profile.language.choose': 'Choose language',

  'mail.greeting': 'Hello,',
  'mail.signOff': 'Thanks,<br>The Tallyra Team',
  'mail.code.subject': 'Verify Your Email for Tallyra App',
  'mail.code.thanks': 'Thank you for creating an account with Tallyra App!',
  'mail.code.yourCode': 'Your verification code is:',
  'mail.code.enter': 'Please enter this code in the app to complete your registration.',
  'mail.code.spam': "If you don't see this email in your inbox, please check your spam folder.",
  'mail.code.ignore': "If you didn't request this code, you can safely ignore this email.",
  'mail.reset.subject': 'Password Reset Instructions for Tallyra App',
  'mail.reset.received': 'We received a request to reset your password for your Tallyra App account.',
  'mail.reset.separate':
    'You will receive a separate email from Firebase with a link to reset your password. Please follow the instructions in that email to create a new password.',
  'mail.reset.spam': "If the email doesn't arrive within a few minutes, please check your spam folder.",
  'mail.reset.ignore': "If you didn't request a password reset, you can safely ignore this email.",
} as const;

export type MessageKey = keyof typeof en;
export type MessageValues = Record<string, string | number>;
export type Catalogue = Record<MessageKey, string>;

export default en satisfies Catalogue;
