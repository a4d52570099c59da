/** Hindi. Written for this app and not yet reviewed: a native speaker reads it before a public launch. */
import type { Catalogue } from './en';

/**
 * The Hindi noun in points.count does not change with the number, so both branches hold the same
 * word; the plural rules send 0 and 1 to one and larger whole numbers to other. Names in braces,
 * the plural keywords and the line break tag in mail.signOff must be kept exactly as they are.
 */
const hi: Catalogue = {
  'points.count': '{count, plural, one {# अंक} other {# अंक}}',
  'profile.language': 'भाषा',
  'profile.language.choose': 'भाषा चुनें',
  'mail.greeting': 'नमस्ते,',
  'mail.signOff': 'धन्यवाद,<br>Tallyra टीम',
  'mail.code.subject': 'Tallyra ऐप के लिए अपना ईमेल सत्यापित करें',
  'mail.code.thanks': 'Tallyra ऐप पर खाता बनाने के लिए धन्यवाद!',
  'mail.code.yourCode': 'आपका सत्यापन कोड है:',
  'mail.code.enter': 'पंजीकरण पूरा करने के लिए यह कोड ऐप में डालें।',
  'mail.code.spam': 'अगर यह ईमेल इनबॉक्स में न दिखे, तो स्पैम फ़ोल्डर देखें।',
  'mail.code.ignore': 'अगर आपने यह कोड नहीं माँगा, तो इस ईमेल को अनदेखा करें।',
  'mail.reset.subject': 'Tallyra ऐप के पासवर्ड रीसेट के निर्देश',
  'mail.reset.received': 'हमें आपके Tallyra ऐप खाते का पासवर्ड रीसेट करने का अनुरोध मिला है।',
  'mail.reset.separate': 'पासवर्ड रीसेट करने के लिंक के साथ Firebase से एक अलग ईमेल आएगा। नया पासवर्ड बनाने के लिए उस ईमेल के निर्देशों का पालन करें।',
  'mail.reset.spam': 'अगर कुछ मिनटों में ईमेल न आए, तो स्पैम फ़ोल्डर देखें।',
  'mail.reset.ignore': 'अगर आपने पासवर्ड रीसेट नहीं माँगा, तो इस ईमेल को अनदेखा करें।',
};

/**
 * Reached through the index as hi; its texts replace the English ones key by key.
 */
export default hi;
