/** Marathi. Written for this app and not yet reviewed: a native speaker reads it before a public launch. */
import type { Catalogue } from './en';

/**
 * points.count has the same word in both branches, since the noun is written alike for one point
 * and for many; the two branches still keep the argument a plural, which the catalogue test
 * compares with English as count:plural. The brand name stays in Latin letters in the texts where
 * English has it, which the same test checks.
 */
const mr: Catalogue = {
  'points.count': '{count, plural, one {# पॉइंट} other {# पॉइंट}}',
  'profile.language': 'भाषा',
  'profile.language.choose': 'भाषा निवडा',
  'mail.greeting': 'नमस्कार,',
  'mail.signOff': 'धन्यवाद,<br>Tallyra टीम',
  'mail.code.subject': 'Tallyra ॲपसाठी तुमचा ईमेल सत्यापित करा',
  'mail.code.thanks': 'Tallyra ॲपवर खाते तयार केल्याबद्दल धन्यवाद!',
  'mail.code.yourCode': 'तुमचा सत्यापन कोड:',
  'mail.code.enter': 'नोंदणी पूर्ण करण्यासाठी हा कोड ॲपमध्ये टाका.',
  'mail.code.spam': 'हा ईमेल इनबॉक्समध्ये न दिसल्यास स्पॅम फोल्डर पाहा.',
  'mail.code.ignore': 'तुम्ही हा कोड मागितला नसल्यास या ईमेलकडे दुर्लक्ष करा.',
  'mail.reset.subject': 'Tallyra ॲपचा पासवर्ड रीसेट करण्याच्या सूचना',
  'mail.reset.received': 'तुमच्या Tallyra ॲप खात्याचा पासवर्ड रीसेट करण्याची विनंती आम्हाला मिळाली आहे.',
  'mail.reset.separate': 'पासवर्ड रीसेट करण्याच्या लिंकसह Firebase कडून वेगळा ईमेल येईल. नवीन पासवर्ड तयार करण्यासाठी त्या ईमेलमधील सूचनांचे पालन करा.',
  'mail.reset.spam': 'काही मिनिटांत ईमेल न आल्यास स्पॅम फोल्डर पाहा.',
  'mail.reset.ignore': 'तुम्ही पासवर्ड रीसेट मागितला नसल्यास या ईमेलकडे दुर्लक्ष करा.',
};

/**
 * Filed in the index as mr, beside Hindi, whose script it shares but whose texts it does not.
 */
export default mr;
