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
  'common.error': 'Error: {message}',
  'common.congratulations': 'Congratulations!',
  'common.noThanks': 'No, thanks',
  'common.cancel': 'Cancel',
  'common.retry': 'Retry',
  'common.loadingAccount': 'Loading your account',
  'claim.confirming': 'Confirming…',
  'spin.needsConnection': 'You need a connection to spin',
  'spin.earned': 'You earned {points, plural, one {# point} other {# points}}',
  'spin.earnedDouble': 'Congratulations! You earned {points, plural, one {# point} other {# points}}!',
  'spin.won': 'You won {points, plural, one {# point} other {# points}}!',
  'spin.doubleQuestion': 'Watch an ad to double your points?',
  'spin.watchAd': 'Watch Ad',
  'spin.loadingAdWait': 'Loading ad, please wait...',
  'spin.noSpinsToday': 'No spins left for today',
  'spin.loginToSpin': 'Please login to spin',
  'spin.extraSpinEarned': 'Congratulations! You earned an extra spin!',
  'spin.extraSpinError': 'Error awarding spin. Please try again.',
  'ads.watchWhole': 'Please watch the entire ad to claim your reward',
  'ads.waitBeforeNext': 'Please wait before showing another ad',
  'ads.loadFailed.title': 'Ad Load Failed',
  'ads.loadFailed.text': 'Failed to load the ad. Would you like to try again?',
  'ads.failedToLoad.title': 'Ad Failed to Load',
  'ads.failedToLoad.text': 'Would you like to try loading the ad again?',
  'ads.loading': 'Loading ad...',
  'spin.leaderboard': 'Leaderboard',
  'spin.totalPoints': 'Total Points',
  'spin.spinsLeft': 'Spins Left',
  'spin.winUpTo': 'Win up to {points, number} points per spin!',
  'spin.spinning': 'Spinning',
  'spin.spinNow': 'SPIN NOW',
  'spin.noSpinsLeft': 'NO SPINS LEFT',
  'spin.earnExtra': 'EARN EXTRA SPINS',
  'spin.adsWatched': 'Ads watched',
  'spin.adWatched': 'Ad watched',
  'spin.adNotWatched': 'Ad not watched',
  'spin.loadingCaps': 'LOADING...',
  'spin.watchAdCount': 'WATCH AD ({watched}/{total})',
  'spin.nextAdIn': 'Next ad available in {time}',
  'spin.watchAdsHint': 'Watch {count} ads to earn a free spin!',
  'spin.watchMoreAdsHint': 'Watch {count} more {count, plural, one {ad} other {ads}} to earn a free spin!',
} as const;

/**
 * The keys come from the object above, so adding a text there also adds its key to this type, and
 * renaming one makes the type checker flag callers that still pass the old key to a Translate
 * function.
 */
export type MessageKey = keyof typeof en;
/**
 * The values a caller passes, by argument name: numbers for plural and number arguments such as
 * count and points, text or numbers for plain ones such as message or time. The type is not tied
 * to a key, so a misspelt or forgotten argument passes the type check; t('points.count', { count:
 * 100000 }) gives 1,00,000 points in English.
 */
export type MessageValues = Record<string, string | number>;
/**
 * Values are plain strings on purpose: en is declared as const, so its own type holds the exact
 * English wording, and a catalogue typed as typeof en could hold no translation.
 */
export type Catalogue = Record<MessageKey, string>;

/**
 * Checks the object against Catalogue without widening it, so importers of the default export
 * still see the exact texts as types. As MessageKey is taken from en itself, no key can be missing
 * here; what the check can catch is a value that is not a string.
 */
export default en satisfies Catalogue;
