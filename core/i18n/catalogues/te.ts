/** Telugu. Written for this app and not yet reviewed: a native speaker reads it before a public launch. */
import type { Catalogue } from './en';

/**
 * The branches of points.count hold different nouns, singular for a count of 1 and plural for the
 * rest, 0 included, so merging them would give a wrong form. The word plural and the branch names
 * one and other are ICU syntax, not text to translate; without an other branch the message does
 * not parse as valid ICU.
 */
const te: Catalogue = {
  'points.count': '{count, plural, one {# పాయింట్} other {# పాయింట్లు}}',
  'profile.language': 'భాష',
  'profile.language.choose': 'భాషను ఎంచుకోండి',
  'mail.greeting': 'నమస్కారం,',
  'mail.signOff': 'ధన్యవాదాలు,<br>Tallyra బృందం',
  'mail.code.subject': 'Tallyra యాప్ కోసం మీ ఈమెయిల్‌ను ధృవీకరించండి',
  'mail.code.thanks': 'Tallyra యాప్‌లో ఖాతా సృష్టించినందుకు ధన్యవాదాలు!',
  'mail.code.yourCode': 'మీ ధృవీకరణ కోడ్:',
  'mail.code.enter': 'నమోదు పూర్తి చేయడానికి ఈ కోడ్‌ను యాప్‌లో నమోదు చేయండి.',
  'mail.code.spam': 'ఈ ఈమెయిల్ ఇన్‌బాక్స్‌లో కనిపించకపోతే స్పామ్ ఫోల్డర్ చూడండి.',
  'mail.code.ignore': 'మీరు ఈ కోడ్ అడగకపోతే ఈ ఈమెయిల్‌ను పట్టించుకోకండి.',
  'mail.reset.subject': 'Tallyra యాప్ పాస్‌వర్డ్ రీసెట్ సూచనలు',
  'mail.reset.received': 'మీ Tallyra యాప్ ఖాతా పాస్‌వర్డ్ రీసెట్ చేయమని అభ్యర్థన వచ్చింది.',
  'mail.reset.separate': 'పాస్‌వర్డ్ రీసెట్ లింక్‌తో Firebase నుండి వేరే ఈమెయిల్ వస్తుంది. కొత్త పాస్‌వర్డ్ సృష్టించడానికి ఆ ఈమెయిల్‌లోని సూచనలను పాటించండి.',
  'mail.reset.spam': 'కొన్ని నిమిషాల్లో ఈమెయిల్ రాకపోతే స్పామ్ ఫోల్డర్ చూడండి.',
  'mail.reset.ignore': 'మీరు పాస్‌వర్డ్ రీసెట్ అడగకపోతే ఈ ఈమెయిల్‌ను పట్టించుకోకండి.',
};

/**
 * Filed in the index as te, the code that also picks its number format, te-IN with Latin digits.
 */
export default te;
